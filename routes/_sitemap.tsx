import { NotFoundScreen } from '@/shell/notFound/NotFoundScreen';

// The router's own list of routes is no page of the app.
export default NotFoundScreen;
