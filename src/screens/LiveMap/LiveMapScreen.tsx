import React, { memo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '@/app/routes';
import { WebView } from '@/platform/webview';
import type { WebViewHandle, WebViewLoadError } from '@/platform/webview/types';
import { Colors, Spacing } from '@/theme/tokens';
import { tripLabel } from '../shared/tripText';
import { GpsBadge, LoadingOverlay, SpeedDisplay, TopBar } from './MapOverlays';
import { TripSheet } from './TripSheet';
import { useLiveMap } from './useLiveMap';

const BAR_HEIGHT = 60;

// Kept apart so the counter's redraw every second leaves the web view alone.
const MapView = memo(function MapLayer({
  html,
  viewRef,
  onLoad,
  onError,
}: {
  html: string;
  viewRef: React.RefObject<WebViewHandle | null>;
  onLoad: () => void;
  onError: (error: WebViewLoadError) => void;
}) {
  return (
    <WebView ref={viewRef} testID="live-map" html={html} style={StyleSheet.absoluteFill} onLoad={onLoad} onError={onError} />
  );
});

export function LiveMapScreen({ navigation, route }: ScreenProps<'LiveMap'>) {
  const insets = useSafeAreaInsets();
  const map = useLiveMap(route.params?.trip, navigation);
  const barTop = insets.top + Spacing.sm;
  const belowBar = barTop + BAR_HEIGHT + Spacing.sm;

  return (
    <View style={styles.root}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <MapView html={map.html} viewRef={map.webView} onLoad={map.onPageLoad} onError={map.onPageError} />
      <TopBar
        gpsState={map.gpsState}
        tripLabel={tripLabel(map.trip)}
        top={barTop}
        onBack={() => navigation.goBack()}
        onCenter={map.center}
      />
      <SpeedDisplay position={map.position} top={belowBar} />
      <GpsBadge gpsState={map.gpsState} top={belowBar} />
      <TripSheet
        trip={map.trip}
        position={map.position}
        gpsState={map.gpsState}
        elapsed={map.elapsed}
        detailsOpen={map.detailsOpen}
        completing={map.completing}
        bottomInset={insets.bottom}
        onToggle={map.toggleDetails}
        onComplete={map.complete}
      />
      {map.loadingShown ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.bg },
});
