// Holds the place of the download provider until downloads are built: it supplies an empty
// task list to everything inside the shell.
import React, { createContext, useContext, type ReactNode } from 'react';
import type { DownloadTask } from '../../download/types';

export interface DownloadValue {
  tasks: DownloadTask[];
}

const EMPTY: DownloadValue = { tasks: [] };
const DownloadContext = createContext<DownloadValue | null>(null);

export function DownloadProvider({ children }: { children?: ReactNode }): React.JSX.Element {
  return <DownloadContext.Provider value={EMPTY}>{children}</DownloadContext.Provider>;
}

export function useDownload(): DownloadValue {
  const value = useContext(DownloadContext);
  if (!value) {
    throw new Error('useDownload must be used within DownloadProvider');
  }
  return value;
}
