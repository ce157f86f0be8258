/*
 * Maps the approval list's route path to its screen.
 */
import { routeScreens } from '../../core/routeTable';
import { ApprovalCustScreen } from './ApprovalCustScreen';

export const approvalRoutes = routeScreens({
  '/approval_customer': ApprovalCustScreen,
});
