/*
 * Renders the sound control against the browser variant of the audio wrapper and expects the
 * preview placeholder alone.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { preview } from '@/core/texts/preview';
import { posWorkspace } from '@/core/texts/posWorkspace';

import { ScannerSoundControl } from './ScannerSoundControl';

// The browser preview's variant of the audio wrapper.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/core/platform/scannerAudio.web'));

it('shows the preview state in place of the button and the hint', () => {
  // The error is set on purpose: the normal branch would show the hint for it, so a missing hint
  // proves that the early return was taken.
  const sound = { ready: false, error: 'تعذر تشغيل النغمة.', play: jest.fn(), retry: jest.fn() };
  render(<ScannerSoundControl sound={sound} />);
  expect(screen.getByText(preview.unavailable)).toBeOnTheScreen();
  expect(screen.queryByText(posWorkspace.testSound)).toBeNull();
  expect(screen.queryByText(posWorkspace.soundHint)).toBeNull();
});
