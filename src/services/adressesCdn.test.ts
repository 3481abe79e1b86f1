/*
 * Exercises the rewriting of video addresses into a thumbnail and a lighter variant, under two
 * delivery settings. The table runs each address with the data saver off, then on; the saver flag
 * and the delivery address are shared state, so a hook resets both.
 */
import { overrideAppSettings } from '../platform/settings';
import { ParametresService } from './ParametresService';
import { urlImageBasseQualite, urlMiniatureVideo } from './adressesCdn';

/**
 * The relative "/api/cdn" is resolved against the page, so matching addresses need the page's own
 * origin.
 */
const origine = window.location.origin;
const cdn = `${origine}/api/cdn/tarvelo-local/video/upload`;

afterEach(() => {
  ParametresService.instance.economieDonnees = false;
  overrideAppSettings({ cdnDeliveryUrl: '/api/cdn' });
});

describe('the CDN address variants', () => {
  it.each([
    ['a CDN video', `${cdn}/v1/abc.mp4`, `${origine}/api/cdn/tarvelo-local/video/upload/so_0,w_600,f_jpg/v1/abc.mp4`, `${origine}/api/cdn/tarvelo-local/video/upload/q_auto:low,w_480/v1/abc.mp4`],
    ['only the first "/upload/"', `${cdn}/v1/upload/abc.mp4`, `${origine}/api/cdn/tarvelo-local/video/upload/so_0,w_600,f_jpg/v1/upload/abc.mp4`, `${origine}/api/cdn/tarvelo-local/video/upload/q_auto:low,w_480/v1/upload/abc.mp4`],
    ['another host', 'https://exemple.ne/api/cdn/x/video/upload/v1/abc.mp4', null, null],
    ['the same host outside the CDN', `${origine}/autre/upload/v1/abc.mp4`, null, null],
    ['no "/upload/"', `${origine}/api/cdn/tarvelo-local/video/v1/abc.mp4`, null, null],
    ['an address that is no URL', 'abc/upload/def', null, null],
    ['an empty address', '', null, null],
  ])('%s', (_name, url, miniature, legere) => {
    expect(urlMiniatureVideo(url)).toBe(miniature ?? url);
    expect(urlImageBasseQualite(url)).toBe(url);
    // The saver changes only the light variant: the thumbnail expected below is the same as before
    // the switch.
    ParametresService.instance.economieDonnees = true;
    expect(urlImageBasseQualite(url)).toBe(legere ?? url);
    expect(urlMiniatureVideo(url)).toBe(miniature ?? url);
  });

  // This base has the bare path "/", which is reduced to "", so the host alone decides and
  // "/demo/..." passes. The page's own "/api/cdn" address now has a foreign host and stays
  // unchanged.
  it('follows a CDN that delivers from its own host', () => {
    overrideAppSettings({ cdnDeliveryUrl: 'https://res.cloudinary.com' });
    ParametresService.instance.economieDonnees = true;
    const video = 'https://res.cloudinary.com/demo/video/upload/v1/abc.mp4';
    expect(urlImageBasseQualite(video)).toBe('https://res.cloudinary.com/demo/video/upload/q_auto:low,w_480/v1/abc.mp4');
    expect(urlMiniatureVideo(`${cdn}/v1/abc.mp4`)).toBe(`${cdn}/v1/abc.mp4`);
  });
});
