import type { Plugin } from 'vite';
import { securityHeadersFor } from '../server/security_headers';

/**
 * The stand-in server's security headers on every answer of `vite preview` (the built
 * app), by path as the stand-in sends them. The dev server gets none: its hot reload
 * runs inline scripts.
 */
export function securityHeaders(): Plugin {
  return {
    name: 'kavlo-security-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const headers = securityHeadersFor(request.url ?? '/', (name) => response.hasHeader(name));
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
