/** Text for map libraries that insert a label as markup: a point or district name stays text. */
export const escapeHtml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
