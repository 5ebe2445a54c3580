import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface FirstScreenFiles {
  /** Font files of the build, by name without hash and extension ("vazirmatn-arabic-400-normal"). */
  readonly fonts: readonly string[];
  /** Pictures of public/, by path ("assets/images/login_infinite_bg.webp"). */
  readonly pictures: readonly string[];
}

const pictureTypes: Readonly<Record<string, string>> = { webp: 'image/webp', avif: 'image/avif', png: 'image/png', jpg: 'image/jpeg' };

/**
 * Preloads the first screen's fonts and pictures from index.html, so the browser
 * fetches them beside the entry script instead of after it has run and drawn the
 * page. A first visit, before the service worker has the app, is a signed-out one
 * nearly always, so the first screen is the welcome page; later starts get these
 * files from the worker's cache. A build that lacks one of them fails, so a renamed
 * file cannot silently lose its preload.
 */
export function preloadFirstScreen(files: FirstScreenFiles): Plugin {
  let base = '/';
  let publicDir = 'public';
  return {
    name: 'kavlo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        for (const font of files.fonts) {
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
        for (const picture of files.pictures) {
          if (!existsSync(join(publicDir, picture))) throw new Error(`No picture "${picture}" in ${publicDir} to preload`);
          const type = pictureTypes[picture.slice(picture.lastIndexOf('.') + 1)];
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `${base}${picture}`, ...(type ? { type } : {}) },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
