/*
 * Answers the create path itself, so the '[id]' route does not take 'create' for an entry id.
 */
import { ReadOnlyMobileRoute } from '@/shell/ReadOnlyMobileRoute';

export default ReadOnlyMobileRoute;
