/**
 * Addresses the app talks to. Each is a build setting (a Vite env var) so one build
 * can point at the stand-in server, a staging server or production:
 * - VITE_API_ORIGIN: scheme and host of the API server; the page's own origin when unset.
 * - VITE_WEB_ORIGIN: scheme and host of the public web site; the API origin when unset.
 * - VITE_COUNTRY_LOOKUP_URL: the IP-geolocation address; empty (the lookup is skipped) when unset.
 * - VITE_STORE_LISTING_URL: the app's store listing, linked from the referral invitation;
 *   the web site's "/download/" page when unset.
 */
function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Scheme, host and port only; a setting with a path or a trailing slash is cut back to its origin. */
function originOf(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute URL: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https URL`);
  return url.origin;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

export class AppConstants {
  private constructor() {}

  /** The version prefix under which every REST path lies. */
  static readonly apiVersionPath = '/mobapi/v1';

  /** Scheme and host of the API server, without a path. */
  static get apiOrigin(): string {
    const configured = setting('VITE_API_ORIGIN');
    return configured ? originOf(configured, 'VITE_API_ORIGIN') : pageOrigin();
  }

  /** The API origin followed by the version prefix. */
  static get apiBaseUrl(): string {
    return AppConstants.apiOrigin + AppConstants.apiVersionPath;
  }

  /** Scheme and host of the public web site. */
  static get webOrigin(): string {
    const configured = setting('VITE_WEB_ORIGIN');
    return configured ? originOf(configured, 'VITE_WEB_ORIGIN') : AppConstants.apiOrigin;
  }

  /** The magazine feed on the web site. */
  static get blogBaseUrl(): string {
    return `${AppConstants.webOrigin}/mag/rss/`;
  }

  /** Where the referral invitation sends friends to get the app. */
  static get storeListingUrl(): string {
    return setting('VITE_STORE_LISTING_URL') || `${AppConstants.webOrigin}/download/`;
  }

  /** The outside IP-geolocation service; the empty text means no lookup is made. */
  static get countryLookupUrl(): string {
    return setting('VITE_COUNTRY_LOOKUP_URL');
  }
}
