import type { ShareContent, ShareFile, SharePort } from './port';

// The browser's share sheet (Web Share API with files) where it has one, else a download.
export const systemShare: SharePort = {
  async shareFile(file, content) {
    const blobFile = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const data = shareData(blobFile, content);
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      await navigator.share(data).catch(ignoreDismissal);
      return;
    }
    download(file);
  },
};

function shareData(file: File, content: ShareContent): ShareData {
  return { files: [file], title: content.subject, text: content.text };
}

// The user closing the sheet is not a failure.
function ignoreDismissal(error: unknown): void {
  if (error instanceof DOMException && error.name === 'AbortError') return;
  throw error;
}

function download(file: ShareFile): void {
  const anchor = document.createElement('a');
  anchor.href = file.uri;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
