import { Redirect } from 'expo-router';
import React from 'react';

/** The entry of the creation paths that the phone doesn't offer: it sends to the dashboard. */
export function ReadOnlyMobileRoute() {
  return <Redirect href="/dashboard" />;
}
