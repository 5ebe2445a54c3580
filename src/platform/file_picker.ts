/**
 * The picture and document pickers. On the web both are a file input; the browser
 * filters by the given kinds, but a user can still choose any file, so callers check
 * what they get. A cancelled pick answers null.
 */
export interface FilePicker {
  /** One picture from the gallery, at its stored size and quality. */
  pickImage(): Promise<File | null>;
  /** One document limited to the given extensions ("pdf", "txt"…), its contents not read. */
  pickFile(extensions: readonly string[]): Promise<File | null>;
}

export class WebFilePicker implements FilePicker {
  pickImage(): Promise<File | null> {
    return pick('image/*');
  }

  pickFile(extensions: readonly string[]): Promise<File | null> {
    return pick(extensions.map((extension) => `.${extension}`).join(','));
  }
}

function pick(accept: string): Promise<File | null> {
  return new Promise<File | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The app's pickers; tests put in their own. */
export class FilePickers {
  private static _instance: FilePicker | undefined;

  static get instance(): FilePicker {
    FilePickers._instance ??= new WebFilePicker();
    return FilePickers._instance;
  }

  static replaceForTests(picker: FilePicker): void {
    FilePickers._instance = picker;
  }

  static resetForTests(): void {
    FilePickers._instance = undefined;
  }
}

/** The extension of a file name in lower case, or "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}
