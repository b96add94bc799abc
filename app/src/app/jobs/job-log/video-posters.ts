/** How long a video may take to report its metadata before the log says so. */
export const METADATA_WARNING_MS = 5000;

/** The moment a poster is taken from: 3 s in, or one second before the end of a shorter video, never before 0. */
export function posterTime(duration: number): number {
  const at = Math.min(3, duration - 1);
  return Number.isFinite(at) && at > 0 ? at : 0;
}

/** The address a video element plays: its own or its first source's. */
export function videoSource(video: HTMLVideoElement): string {
  return video.getAttribute('src') ?? video.querySelector('source')?.getAttribute('src') ?? '';
}

/**
 * Makes a poster for one video element from its own frame: loads the metadata again with anonymous
 * cross-origin reading, seeks, draws the frame and hands over the JPEG data URL. A frame that can't be
 * read (a host without CORS) is only logged; the element keeps its fallback poster.
 */
export function capturePoster(video: HTMLVideoElement, done: (source: string, poster: string) => void): void {
  video.crossOrigin = 'anonymous';
  const warning = setTimeout(() => console.warn('Video metadata not loaded in time:', videoSource(video)), METADATA_WARNING_MS);
  video.addEventListener(
    'loadedmetadata',
    () => {
      clearTimeout(warning);
      video.addEventListener('seeked', () => drawFrame(video, done), { once: true });
      video.currentTime = posterTime(video.duration);
    },
    { once: true },
  );
  video.load();
}

function drawFrame(video: HTMLVideoElement, done: (source: string, poster: string) => void): void {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const poster = canvas.toDataURL('image/jpeg');
    video.poster = poster;
    done(videoSource(video), poster);
  } catch (error) {
    console.error('Could not make a video poster:', error);
  }
}
