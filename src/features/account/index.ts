// What other areas use of the account area.
export { useFormUbahPassword } from './FormUbahPassword';
