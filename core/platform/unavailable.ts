import { preview } from '@/core/texts/preview';

/** The failure of a facility that this build of the app doesn't have (the in-browser preview). */
export class PreviewUnavailableError extends Error {
  constructor() {
    super(preview.unavailable);
    this.name = 'PreviewUnavailableError';
  }
}

export function previewUnavailable(): Promise<never> {
  return Promise.reject(new PreviewUnavailableError());
}
