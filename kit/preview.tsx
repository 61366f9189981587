import React from 'react';

import { StateView } from '@/kit/states';

export type PreviewUnavailableProps = {
  /** A line under the title, such as what the phone would show here. */
  message?: string;
};

/** What a screen shows in the in-browser preview for a facility only the phone has. */
export function PreviewUnavailable({ message }: PreviewUnavailableProps) {
  return <StateView kind="preview" message={message} />;
}
