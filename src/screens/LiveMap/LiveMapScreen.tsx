/*
 * Stacks the live map screen: a web view filling the screen, with the top bar, speed box, GPS
 * badge and trip sheet drawn over it and a loading cover on top while the page is not ready to
 * show. One useLiveMap call supplies the data, the web view's ref and the handlers, and the
 * children get them as plain props. The GPS state is settled once, before it is passed down, so
 * bar, badge and sheet agree.
 */
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '@/app/routes';
import { Screen, type ScreenInsets } from '@/components/Screen';
import { useTexts } from '@/i18n';
import { WebView } from '@/platform/webview';
import type { WebViewHandle, WebViewLoadError } from '@/platform/webview/types';
import { Colors, Spacing } from '@/theme/tokens';
import { tripLabel } from '../shared/tripText';
import { useTrackingOn } from '../shared/useTrackingOn';
import { type ShownGpsState, GpsBadge, LoadingOverlay, SpeedDisplay, TopBar } from './MapOverlays';
import { TripSheet } from './TripSheet';
import { useLiveMap } from './useLiveMap';

/**
 * Room reserved for the top bar when placing what sits below it. The bar does not take its own
 * height from here, so a taller bar needs a larger number or the speed box and badge slide under
 * it.
 */
const BAR_HEIGHT = 60;

// Kept apart so the counter's redraw every second leaves the web view alone.
const MapView = memo(function MapLayer({
  html,
  title,
  viewRef,
  onLoad,
  onError,
}: {
  html: string;
  title: string;
  viewRef: React.RefObject<WebViewHandle | null>;
  onLoad: () => void;
  onError: (error: WebViewLoadError) => void;
}) {
  // memo compares the props one by one by identity, so html and both callbacks must stay the same
  // between renders for the redraw to be skipped.
  return (
    <WebView ref={viewRef} testID="live-map" html={html} title={title} style={StyleSheet.absoluteFill} onLoad={onLoad} onError={onError} />
  );
});

export function LiveMapScreen({ navigation, route }: ScreenProps<'LiveMap'>) {
  const map = useLiveMap(route.params?.trip, navigation);
  // When this is false, 'off' replaces the hook's own GPS state below, even if fixes still arrive.
  const trackingOn = useTrackingOn();

  // The map runs under the status bar and the system's bottom bar; its controls keep clear of both.
  return (
    <Screen preset="fixed" top="none" bottom={false} backgroundColor={Colors.bg} dark>
      {insets => <LiveMapContent map={map} gpsState={trackingOn ? map.gpsState : 'off'} insets={insets} onBack={() => navigation.goBack()} />}
    </Screen>
  );
}

function LiveMapContent({
  map,
  gpsState,
  insets,
  onBack,
}: {
  map: ReturnType<typeof useLiveMap>;
  gpsState: ShownGpsState;
  insets: ScreenInsets;
  onBack: () => void;
}) {
  const t = useTexts();
  const barTop = insets.top + Spacing.sm;
  // With a top inset of 24 the bar starts at 24 + Spacing.sm, and the speed box and badge start at
  // 84 + twice Spacing.sm.
  const belowBar = barTop + BAR_HEIGHT + Spacing.sm;
  return (
    <>
      <MapView html={map.html} title={t('liveMap.mapTitle')} viewRef={map.webView} onLoad={map.onPageLoad} onError={map.onPageError} />
      <TopBar
        gpsState={gpsState}
        tripLabel={tripLabel(map.trip, t)}
        top={barTop}
        onBack={onBack}
        onCenter={map.center}
      />
      <SpeedDisplay position={map.position} top={belowBar} />
      <GpsBadge gpsState={gpsState} top={belowBar} />
      <TripSheet
        trip={map.trip}
        position={map.position}
        gpsState={gpsState}
        elapsed={map.elapsed}
        detailsOpen={map.detailsOpen}
        completing={map.completing}
        bottomInset={insets.bottom}
        onToggle={map.toggleDetails}
        onComplete={map.complete}
      />
      {map.loadingShown ? <LoadingOverlay /> : null}
    </>
  );
}
