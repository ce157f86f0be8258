import { lazyScreen } from '../../core/router';

export const approvalRoutes = {
  '/approval_customer': lazyScreen(() => import('./ApprovalCustScreen'), (m) => m.ApprovalCustScreen),
};
