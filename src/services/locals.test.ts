import { describe, expect, it } from 'vitest';

import { MemoryStorage } from '../../test/fakeContext';
import { createLocals } from './locals';
import { isSignedIn, memberCredentials, readMember, writeMember } from './member';

function store(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  return { storage, locals: createLocals(storage) };
}

describe('get', () => {
  it.each([
    ['an absent key, no default', {}, undefined, undefined],
    ['an absent key', {}, '北京市', '北京市'],
    ['a key holding the empty text', { k: '' }, '北京市', '北京市'],
    ['a key holding "0"', { k: '0' }, 'x', '0'],
    ['a key holding "false"', { k: 'false' }, 'x', 'false'],
    ['a key holding "null"', { k: 'null' }, 'x', 'null'],
    ['a key holding a blank', { k: ' ' }, 'x', ' '],
  ])('should read %s', (_name, entries, fallback, expected) => {
    expect(store(entries).locals.get('k', fallback)).toBe(expected);
  });
});

describe('set', () => {
  it.each([
    ['a number as its decimal text', 2, '2'],
    ['a fraction as its decimal text', 1.5, '1.5'],
    ['true as "true"', true, 'true'],
    ['null as "null"', null, 'null'],
    ['a text unchanged', '朝阳区 建国路', '朝阳区 建国路'],
  ])('should store %s', (_name, value, stored) => {
    const { storage, locals } = store();
    locals.set('location_city_id', value);
    expect(storage.getItem('location_city_id')).toBe(stored);
  });
});

describe('getObject and setObject', () => {
  it.each([
    ['a key never written', {}, {}],
    ['a key holding the empty text', { k: '' }, {}],
    ['a stored "null"', { k: 'null' }, null],
    ['a stored record', { k: '{"first":"1","two":"0"}' }, { first: '1', two: '0' }],
    ['a stored list', { k: '[1,2]' }, [1, 2]],
  ])('should decode %s', (_name, entries, expected) => {
    expect(store(entries).locals.getObject('k')).toEqual(expected);
  });

  it.each([
    ['a record', { first: '1', two: '3' }, '{"first":"1","two":"3"}'],
    ['null', null, 'null'],
  ])('should store %s as JSON text and read it back', (_name, value, stored) => {
    const { storage, locals } = store();
    locals.setObject('homepage_category', value);
    expect(storage.getItem('homepage_category')).toBe(stored);
    expect(locals.getObject('homepage_category')).toEqual(value);
  });
});

describe('clear', () => {
  it('should remove every key of the store', () => {
    const { storage, locals } = store({ guideSeen: 'true', user_info: '{"member_id":"1"}', location_city_id: '2' });
    locals.clear();
    expect(storage.length).toBe(0);
    expect(locals.get('guideSeen')).toBeUndefined();
    expect(locals.getObject('user_info')).toEqual({});
  });
});

describe('member record', () => {
  it.each([
    ['nothing was ever stored', {}, false],
    ['the record holds the empty text', { user_info: '' }, false],
    ['the record is the empty object', { user_info: '{}' }, false],
    ['sign-out stored null', { user_info: 'null' }, false],
    ['a member record is stored', { user_info: '{"member_id":"7","user_app_hash":"h"}' }, true],
  ])('should apply the signed-in rule when %s (signed in: %s)', (_name, entries, signedIn) => {
    expect(isSignedIn(readMember(store(entries).locals))).toBe(signedIn);
  });

  it('should write the record under user_info and sign out with null', () => {
    const { storage, locals } = store();
    writeMember(locals, { member_id: '7', user_app_hash: 'abc' });
    expect(JSON.parse(storage.getItem('user_info') as string)).toEqual({ member_id: '7', user_app_hash: 'abc' });
    writeMember(locals, null);
    expect(storage.getItem('user_info')).toBe('null');
    expect(isSignedIn(readMember(locals))).toBe(false);
  });

  it('should take the credentials from member_id and user_app_hash, in that order', () => {
    const credentials = memberCredentials({ member_id: '7', user_app_hash: 'abc', member_hash: 'ignored', member_name: '李四' });
    expect(Object.entries(credentials)).toEqual([['member_id', '7'], ['member_hash', 'abc']]);
  });

  it.each([
    ['signed out', null],
    ['never signed in', {}],
  ])('should give absent credentials when %s', (_name, record) => {
    expect(memberCredentials(record)).toEqual({ member_id: undefined, member_hash: undefined });
  });
});
