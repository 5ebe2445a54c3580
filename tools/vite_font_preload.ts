import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Preloads font files from index.html, so the browser fetches them with the page
 * instead of after the script that draws the first screen has run. `fonts` are the
 * files' names without hash and extension ("vazirmatn-arabic-400-normal"); a build
 * that has no such woff2 fails, so a renamed file cannot silently lose its preload.
 */
export function preloadFonts(fonts: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'kavlo-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const font of fonts) {
          const asset = Object.values(bundle).find(
            (output) => output.type === 'asset' && output.fileName.endsWith('.woff2') && output.names.includes(`${font}.woff2`),
          );
          if (!asset) throw new Error(`No font file "${font}.woff2" in the build to preload`);
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${asset.fileName}`, crossorigin: '' },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
