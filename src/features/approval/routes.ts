import { ApprovalCustScreen } from './ApprovalCustScreen';

export const approvalRoutes = {
  '/approval_customer': ApprovalCustScreen,
};
