// The whole wallet history or order list as a CSV file: fetched from the service, then shared
// (Android) or downloaded (web). A failure is a toast with the service's words.
import { useMutation } from '@tanstack/react-query';

import { CSV, errorMessage, exportOrdersCsv, exportWalletCsv } from '@/service/api';
import { shareFile } from '@/platform/shareFile';

import { useToast } from '../ToastProvider';

const HISTORIES = { wallet: exportWalletCsv, orders: exportOrdersCsv };

export type History = keyof typeof HISTORIES;

export function useExportCsv(history: History) {
  const { showToast } = useToast();
  return useMutation({
    mutationFn: async () => {
      const file = await HISTORIES[history]();
      await shareFile(file.name, file.text, CSV);
    },
    onError: (failure) => showToast(errorMessage(failure), 'error'),
  });
}
