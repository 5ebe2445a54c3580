/**
 * Saves a server file on the device. In the browser that is a click on an anchor
 * with `download`: on the bytes fetched into a blob where the server allows it, else
 * on the file's own address. Only http and https addresses are followed.
 */
export interface FileDownloader {
  download(url: string, name: string): Promise<void>;
}

export class UnsafeDownloadAddressError extends Error {
  constructor() {
    super('Only http and https files can be downloaded');
    this.name = 'UnsafeDownloadAddressError';
  }
}

/** The address as a URL when it is http or https, else undefined. */
export function downloadableUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function clickAnchor(href: string, name: string, newTab: boolean): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener noreferrer';
  if (newTab) anchor.target = '_blank';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export class WebFileDownloader implements FileDownloader {
  async download(url: string, name: string): Promise<void> {
    const address = downloadableUrl(url);
    if (!address) throw new UnsafeDownloadAddressError();
    let response: Response;
    try {
      response = await fetch(address, { credentials: 'omit' });
    } catch {
      // A server that does not allow the fetch (no CORS) still serves the address itself.
      clickAnchor(address.href, name, true);
      return;
    }
    if (!response.ok) throw new Error(`The file could not be fetched: HTTP ${response.status}`);
    const blob = await response.blob();
    const objectUrl = URL.createObjectURL(blob);
    clickAnchor(objectUrl, name, false);
    // The browser has taken the download by the next task; the blob can go a little later.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
  }
}

/** The app's downloader; tests put in their own. */
export class FileDownloads {
  private static _instance: FileDownloader | undefined;

  static get instance(): FileDownloader {
    FileDownloads._instance ??= new WebFileDownloader();
    return FileDownloads._instance;
  }

  static replaceForTests(downloader: FileDownloader): void {
    FileDownloads._instance = downloader;
  }

  static resetForTests(): void {
    FileDownloads._instance = undefined;
  }
}
