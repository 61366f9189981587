/*
 * Shows the shared not-found screen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/shell/notFound/NotFoundScreen';

export default NotFoundScreen;
