import type { FastifyHelmetOptions } from '@fastify/helmet';

/** Origins beyond the service's own that the served app reaches: its map tiles and its reverse geocoding. */
export interface AppSources {
  images: string[];
  connect: string[];
}

const SELF = "'self'";
const NONE = "'none'";

/**
 * Every answer's headers, fitted to the app page: the API's JSON is never a document, so one set serves both.
 * Strict-Transport-Security is left to whatever serves the service over https: sent over plain http on
 * localhost it would bind every other local server of that name to https.
 */
export function appPageHeaders(sources: AppSources): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [SELF],
        scriptSrc: [SELF],
        // Ionic's components add <style> elements and style attributes as they render, and Leaflet and Swiper
        // place tiles, markers and slides through style attributes: none of them can carry a nonce.
        styleSrc: [SELF, "'unsafe-inline'"],
        // Icons and marker pictures are bundled as data: addresses.
        imgSrc: [SELF, 'data:', ...sources.images],
        connectSrc: [SELF, ...sources.connect],
        // The web app's service worker and manifest, from its own origin only.
        workerSrc: [SELF],
        manifestSrc: [SELF],
        objectSrc: [NONE],
        baseUri: [SELF],
        formAction: [SELF],
        frameAncestors: [NONE],
      },
    },
    frameguard: { action: 'deny' },
    // Cross-origin tile servers may ask who shows their tiles; they learn the origin, never the path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  };
}

/** Map tiles and photos are shown by the native app from its own origin, so any origin may embed them. */
export const EMBEDDABLE_IMAGE: FastifyHelmetOptions = { crossOriginResourcePolicy: { policy: 'cross-origin' } };

/** The plain web-site pages run no script at all, and the reset page's address holds its token. */
export const SITE_PAGE: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: [SELF],
      scriptSrc: [NONE],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: [SELF, 'data:'],
      objectSrc: [NONE],
      baseUri: [SELF],
      formAction: [SELF],
      frameAncestors: [NONE],
    },
  },
  referrerPolicy: { policy: 'no-referrer' },
};
