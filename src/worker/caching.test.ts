import { describe, expect, it } from 'vitest';

import { isServicePicture } from './caching';

const SERVICE = 'https://api.example.cn';

describe('what the worker keeps at run time', () => {
  it.each([
    ['a picture of the service', `${SERVICE}/Uploads/files/a.jpg`, 'image', true],
    ['a picture path without an extension', `${SERVICE}/Uploads/files/7?w=80`, 'image', true],
    ['a service reply', `${SERVICE}/App/Map/getArtinfoPoint?city_id=2`, '', false],
    ['a member reply asked for as if it were a picture of another port', 'https://api.example.cn:8443/App/Member/getCartList', 'image', false],
    ['the update package', `${SERVICE}/norvl.apk`, '', false],
    ['a map tile of another host', 'https://tiles.example.org/13/6742/3104.png', 'image', false],
  ])('should tell %s', (_case, url, destination, kept) => {
    expect(isServicePicture(new URL(url), destination, SERVICE)).toBe(kept);
  });
});
