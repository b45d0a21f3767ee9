/** Saving a text file: a written file and the share sheet on the native shell, else a download. */

import { isNativeApp, nativePlugin } from './nativeShell';

/** How long a downloaded file's object address stays valid after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 4000;

export interface ShareSheetTexts {
  title: string;
  text: string;
  dialogTitle: string;
}

export interface TextFile {
  name: string;
  text: string;
  /** Media type of the browser download. */
  mediaType: string;
  share: ShareSheetTexts;
}

interface FilesystemLike {
  writeFile(options: {
    path: string;
    data: string;
    directory: string;
    encoding: string;
    recursive: boolean;
  }): Promise<{ uri: string }>;
}

interface ShareLike {
  share(options: {
    title: string;
    text: string;
    url: string;
    dialogTitle: string;
  }): Promise<unknown>;
}

// The shell's folder and encoding names, as its filesystem plugin spells them.
const NATIVE_FOLDERS = ['DOCUMENTS', 'CACHE'] as const;
const UTF8 = 'utf8';

/** The written file's address, or null when neither folder took it. */
async function writeNativeFile(
  fs: FilesystemLike,
  name: string,
  text: string,
): Promise<string | null> {
  for (const directory of NATIVE_FOLDERS) {
    try {
      const { uri } = await fs.writeFile({
        path: name,
        data: text,
        directory,
        encoding: UTF8,
        recursive: true,
      });
      return uri;
    } catch {
      // try the next folder
    }
  }
  return null;
}

function download(file: TextFile): boolean {
  try {
    const blob = new Blob([file.text], { type: file.mediaType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download before the browser has read the blob.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the file to the platform. True when it was written and offered for sharing, or
 * downloaded; false when nothing could be saved. Never throws.
 */
export async function saveTextFile(file: TextFile): Promise<boolean> {
  if (isNativeApp()) {
    const fs = nativePlugin<FilesystemLike>('Filesystem');
    const uri = fs ? await writeNativeFile(fs, file.name, file.text) : null;
    if (uri !== null) {
      const share = nativePlugin<ShareLike>('Share');
      try {
        await share?.share({ ...file.share, url: uri });
      } catch {
        // a cancelled or failed share sheet leaves the written file in place
      }
      return true;
    }
  }
  return download(file);
}
