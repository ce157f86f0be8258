import type { RouteScreens } from '../../core/routeTable';
import { ApprovalCustScreen } from './ApprovalCustScreen';

export const approvalRoutes: RouteScreens<'/approval_customer'> = {
  '/approval_customer': ApprovalCustScreen,
};
