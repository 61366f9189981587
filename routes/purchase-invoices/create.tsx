/*
 * Serves the stock receiving route under the path for creating a purchase invoice.
 */
import { StockReceivingRoute } from '@/features/purchases/StockReceivingRoute';

export default StockReceivingRoute;
