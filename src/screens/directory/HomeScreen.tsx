/*
 * Turns the state from useHomeData into the home tab. Rows, loading flag and failure go to
 * TopRatedList, while name, place and age go into one memoised header above them. The retry,
 * refresh and location handlers come from the same hook, so the screen holds no state of its own.
 */
import { memo, useMemo } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@/theme/icons';

import { palette, useAppTheme } from '@/theme/theme';
import { CentralMinistersList } from '@/components/CentralMinistersList';
import { ListNotice } from '@/components/FailureNotice';
import { ImageCarousel } from '@/components/ImageCarousel';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { LocalPoliticiansList } from '@/components/LocalPoliticiansList';
import { SectionTitle } from '@/components/SectionTitle';
import { StateMinistersList } from '@/components/StateMinistersList';
import { useTranslation } from '@/i18n/i18n';

import { HOME_SLIDES } from './slides';
import { TileRow, type TileSpec } from './TileRow';
import { TopRatedList } from './TopRatedList';
import { useHomeData } from './useHomeData';

/**
 * Kept at module level so that the header gets the same array on each render. The titles are
 * translation keys, not the words shown.
 */
const TILES: readonly [TileSpec, TileSpec] = [
  {
    title: 'directory.centralTile',
    icon: { glyph: 'bank', color: palette.navy, tint: palette.amber },
    route: 'Central Government',
    testID: 'home-central-tile',
  },
  {
    title: 'directory.stateTile',
    icon: { glyph: 'buildings', color: palette.tealText, tint: palette.teal },
    route: 'State Government',
    testID: 'home-state-tile',
  },
];

/** The first tab: greeting, place, the two levels of government, three strips and the top-rated MPs. */
export function HomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const home = useHomeData();
  const { handleLocationPress } = home;

  // Three cases: without permission the offer to enable location; with permission but no address
  // yet, empty text; otherwise the address, such as "Pune, Maharashtra".
  const placeText = home.isLocationAllowed ? (home.address ?? '') : t('home.enableLocation');
  // Rebuilt only when one of the listed values changes. The rows and the loading and refreshing
  // flags are not among them, so a new page of rows or a pull leaves the header alone.
  const header = useMemo(
    () => (
      <HomeHeader
        name={home.profile.name ?? ''}
        placeText={placeText}
        isLocationAllowed={home.isLocationAllowed}
        onLocationPress={handleLocationPress}
        tiles={TILES}
        keptAt={home.keptAt}
      />
    ),
    [home.profile.name, placeText, home.isLocationAllowed, handleLocationPress, home.keptAt],
  );

  // The notice is told whether rows are on screen, because beneath rows it shows no retry button;
  // pulling down repeats the load there.
  return (
    <TopRatedList
      header={header}
      items={home.topRated}
      isLoading={home.isLoading}
      notice={
        <ListNotice
          failure={home.failure}
          hasItems={home.topRated.length > 0}
          onRetry={home.handleRetry}
          testID="home-notice"
        />
      }
      refreshControl={
        <RefreshControl
          refreshing={home.isRefreshing}
          onRefresh={home.handleRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      testID="home-list"
    />
  );
}

/**
 * HomeHeader is memoised and its props are compared shallowly, so each must be a plain value or a
 * reference that stays the same between renders. An object or function made during render would
 * redraw the header every time.
 */
type HeaderProps = {
  name: string;
  placeText: string;
  /**
   * Needed beside placeText, which alone cannot tell a place from the offer to enable location; it
   * decides the spoken label.
   */
  isLocationAllowed: boolean;
  onLocationPress: () => void;
  tiles: readonly [TileSpec, TileSpec];
  /** When the top-rated rows on screen were kept; undefined once they are fresh. */
  keptAt: number | undefined;
};

/** Everything above the rows. The carousel and the strips take no changing props, so they keep their state. */
const HomeHeader = memo(function HomeHeader({
  name,
  placeText,
  isLocationAllowed,
  onLocationPress,
  tiles,
  keptAt,
}: HeaderProps) {
  // Language and theme are read here and not passed in, so a change of either can reach the header
  // in spite of the memo.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[styles.greeting, { color: theme.colors.primanytext }]} testID="home-greeting">
        {t('home.greeting', { name })}
      </Text>
      <Pressable
        style={styles.location}
        onPress={onLocationPress}
        accessibilityRole="button"
        accessibilityLabel={
          isLocationAllowed ? t('home.locationLabel', { place: placeText }) : t('home.enableLocation')
        }
        testID="home-location"
      >
        <MaterialCommunityIcons name="map-marker" size={20} color={theme.colors.secondaryicons} />
        <Text style={styles.place} numberOfLines={1} testID="home-location-text">
          {placeText}
        </Text>
      </Pressable>
      <ImageCarousel sliderData={HOME_SLIDES} />
      <TileRow tiles={tiles} />
      <CentralMinistersList />
      <StateMinistersList />
      <LocalPoliticiansList />
      <SectionTitle title={t('directory.topRated')} />
      <KeptAgeLine savedAt={keptAt} testID="home-top-rated-age" />
    </View>
  );
});

/**
 * The location row is at least 44 high to stay easy to tap. The place may shrink, so a long one is
 * cut off on its single line and does not run out of the row.
 */
const styles = StyleSheet.create({
  greeting: { fontWeight: 'bold', fontSize: 16, marginHorizontal: 10, marginTop: 12 },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginHorizontal: 6,
    paddingHorizontal: 4,
    gap: 4,
  },
  place: { color: palette.black, flexShrink: 1 },
});
