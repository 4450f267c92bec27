import { useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import { colors } from '../theme';

export type PullToRefreshProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Runs when the list is pulled down past its top; the indicator turns until it settles. */
  onRefresh: () => Promise<void>;
};

export type PullToRefreshListProps<Item> = Omit<
  FlatListProps<Item>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** Runs when the list is pulled down past its top; the indicator turns until it settles. */
  onRefresh: () => Promise<void>;
};

function useRefreshControl(onRefresh: () => Promise<void>) {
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
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void handleRefresh()}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.white}
    />
  );
}

/** A vertical ScrollView that reloads on a pull past its top, with the accent indicator. */
export function PullToRefresh({ onRefresh, children, ...scrollViewProps }: PullToRefreshProps) {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <ScrollView {...scrollViewProps} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** The same pull to reload on a FlatList, whose rows off screen are not built. */
export function PullToRefreshList<Item>({ onRefresh, ...listProps }: PullToRefreshListProps<Item>) {
  const refreshControl = useRefreshControl(onRefresh);
  return <FlatList {...listProps} refreshControl={refreshControl} />;
}
