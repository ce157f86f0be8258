// Pickers shared by the customer, visit, report and order screens.
export { getDaerah, getMaster, type PickerRow } from './api';
export { coordinateText, stampCoordinateText } from './coordinates';
export {
  applyFilterResult,
  custFilterResult,
  custFilterTap,
  EMPTY_FILTER,
  type CustFilterLevels,
  type CustFilterValues,
  type CustFilterVariant,
} from './custFilter';
export { CustFilterForm, showCustFilterForm } from './CustFilterForm';
export { applyLevelCascade, EMPTY_LEVEL, type RegionLevel } from './levelCascade';
export {
  _calculateDistance,
  DEFAULT_PICKER_RADIUS,
  determinePosition,
  dropMarker,
  radiusText,
  REFRESH_FAILED_PREFIX,
} from './mapPicker';
export { MapPickerDialog, showMapPickerDialog } from './MapPickerDialog';
export { masterKind, MATPROM_LIMIT_TEXT, type ChosenEntry, type PickerRequest } from './masterKinds';
export { applyChosenList, decodeChosenList, decodeChosenRow, mergeById, rowField } from './mergeById';
export { NO_DATA_TEXT, pickerDialogSize, RETRY_TEXT } from './PickerListFrame';
export { PopUpListDaerah, showPopUpListDaerah } from './PopUpListDaerah';
export { PopUpListMaster, showPopUpListMaster } from './PopUpListMaster';
