/*
 * Passes the path's id to the tool route, or an empty string unless it is a single string.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { ToolRoute } from '@/features/embedded/host/ToolRoute';

export default function ToolPageRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ToolRoute id={typeof id === 'string' ? id : ''} />;
}
