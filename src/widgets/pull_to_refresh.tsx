import { useState } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { colors } from '../theme';

export type PullToRefreshProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Runs when the list is pulled down past its top; the indicator turns until it settles. */
  onRefresh: () => Promise<void>;
};

/** A vertical ScrollView that reloads on a pull past its top, with the accent indicator. */
export function PullToRefresh({ onRefresh, children, ...scrollViewProps }: PullToRefreshProps) {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  return (
    <ScrollView
      {...scrollViewProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void handleRefresh()}
          colors={[colors.accent]}
          tintColor={colors.accent}
          progressBackgroundColor={colors.white}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
