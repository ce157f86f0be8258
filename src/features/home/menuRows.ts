// The home screen's menu tiles. Colours are the tile colours; "" as route marks a tile that needs
// the tracker running first.

import type { RouteName } from '../../core/routeTable';

export type MenuIcon = 'location' | 'history' | 'noteAdd' | 'check' | 'eye';

export interface MenuTile {
  label: string;
  route: RouteName | '';
  icon: MenuIcon;
  color: string;
}

export const tileColors = {
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
  brown: '#795548',
  grey: '#9E9E9E',
} as const;

export const TRACKER_OFF_MESSAGE = 'Nyalakan dahulu tracker lokasi Anda';
/** A tile whose screen this build does not have. */
export const MENU_NOT_READY_MESSAGE = 'Menu ini belum tersedia';

/** Rows A and B when tracking runs or the employee is a supervisor, else the grey rows A' and B'. */
export function menuRows(trackerRunning: boolean, isSupervisor: boolean): MenuTile[][] {
  if (trackerRunning || isSupervisor) {
    const rowB: MenuTile[] = [
      { label: 'Approval \nData Customer', route: '/approval_customer', icon: 'check', color: tileColors.purple },
    ];
    if (isSupervisor) {
      rowB.push({ label: 'Semua \nKunjungan', route: '/riwayat_kunjungan_all', icon: 'eye', color: tileColors.brown });
    }
    return [
      [
        { label: 'Kunjungan', route: '/kunjungan', icon: 'location', color: tileColors.green },
        { label: 'Riwayat Kunjungan', route: '/riwayat_kunjungan', icon: 'history', color: tileColors.blue },
        { label: 'PO non visit', route: '/po_non_visit', icon: 'noteAdd', color: tileColors.orange },
      ],
      rowB,
    ];
  }
  return [
    [
      { label: 'Kunjungan', route: '', icon: 'location', color: tileColors.grey },
      { label: 'Riwayat Kunjungan', route: '', icon: 'history', color: tileColors.grey },
      { label: 'PO non visit', route: '', icon: 'noteAdd', color: tileColors.grey },
    ],
    [{ label: 'Approval Data Customer', route: '/approval_customer', icon: 'check', color: tileColors.grey }],
  ];
}

export const isSupervisor = (adminFlag: string): boolean => adminFlag === '1';
