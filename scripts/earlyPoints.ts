/**
 * Part of the start page's script: on a start on the home map with a city chosen, it asks for that
 * city's points at once, while the entry and the map library are still on their way. The request
 * is the one the home map would make (same address, same query), so the service client takes its
 * reply instead of asking again; a request it does not match is simply not used. It is dropped
 * after ten seconds, so a later visit to the map never gets a stale reply.
 *
 * Reads the stored city (`location_city_id`) and home category (`homepage_category`) the way the
 * home map reads them. Every byte here is on the start's budget.
 */
export function earlyPointsScript(rootUrl: string): string {
  // A classic script's assignment to an undeclared name makes the global `__early`.
  return "var c=localStorage.getItem('location_city_id'),g=JSON.parse(localStorage.getItem('homepage_category')||'{}'),"
    + `f=g.first==null?1:+g.first,k=g.two,e=encodeURIComponent,u=${JSON.stringify(`${rootUrl}/App/Map/get`)}+(f==1?'Artinfo':'Jiazheng')+'Point?city_id='+e(c)`
    + "+(f==1&&k!=null?'&category='+e(k):'');"
    + "if(c&&(f==1||f==2)){__early={u:u,p:fetch(u,{cache:'no-store'})};setTimeout(function(){__early=null},1e4)}";
}
