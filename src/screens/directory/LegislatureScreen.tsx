/*
 * Serves all four legislature routes with one component: the route name picks a house record,
 * useLegislatureData turns it into lists, flags and handlers, and the result is shown as a single
 * virtualised list whose header holds everything above the rows. Choices made in the header's
 * dropdowns go up through the handlers, which store the selection and ask for the strip again;
 * both then come back down as header props. The header element is memoised, so a change of rows
 * alone does not rebuild it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Dropdown from 'react-native-element-dropdown/lib/module/components/Dropdown';
import { IconButton } from 'react-native-paper';

import { palette } from '@/theme/theme';
import type { Politician } from '@/data/records';
import { useTranslation } from '@/i18n/i18n';
import { useScreenRoute } from '@/navigation/navigation';
import type { LegislatureRoute } from '@/navigation/routes';
import { CentralMinistersList } from '@/components/CentralMinistersList';
import { ListNotice } from '@/components/FailureNotice';
import { ImageCarousel } from '@/components/ImageCarousel';
import { LocalPoliticiansList } from '@/components/LocalPoliticiansList';
import { PoliticianStrip } from '@/components/PoliticianStrip';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { SectionTitle } from '@/components/SectionTitle';
import type { Constituency } from '@/data/constituencies';
import type { Option } from '@/data/states';
import { useStateOptions } from '@/i18n/useStateOptions';
import { SYSTEM_FONT_FAMILY } from '@/theme/fonts';

import { HOUSES, type House } from './houses';
import { TopRatedList } from './TopRatedList';
import { useLegislatureData } from './useLegislatureData';

/** The members of one house ("Lok Sabha", "Rajya Sabha", "MLA", "MLC"), by state and top-rated. */
export function LegislatureScreen() {
  // The records in HOUSES are module constants, so the same route gives the same object on each
  // render and the memoised header sees no change.
  const house = HOUSES[useScreenRoute<LegislatureRoute>().name];
  const data = useLegislatureData(house);

  // The hook returns a new object on each render, so the dependencies are its single fields. The
  // selection is replaced as a whole on a change, which covers both the state and the
  // constituency.
  const header = useMemo(
    () => (
      <LegislatureHeader
        house={house}
        selectedState={data.selection.state}
        selectedConstituency={data.selection.constituency}
        constituencyOptions={data.constituencyOptions}
        strip={data.strip}
        isStripLoading={house.hasConstituencyFilter && data.isLoading}
        onStateChange={data.handleStateChange}
        onConstituencyChange={data.handleConstituencyChange}
        onArrowPress={data.handleArrowPress}
        keptAt={data.keptAt}
      />
    ),
    [
      data.keptAt,
      house,
      data.selection,
      data.constituencyOptions,
      data.strip,
      data.isLoading,
      data.handleStateChange,
      data.handleConstituencyChange,
      data.handleArrowPress,
    ],
  );

  // The foot shows the spinner in place of the notice while isLoading is true, and that flag joins
  // the top-rated and strip requests, so a failure is shown only once neither is loading.
  return (
    <TopRatedList
      header={header}
      items={data.topRated}
      isLoading={data.isLoading}
      notice={
        <ListNotice
          failure={data.failure}
          hasItems={data.topRated.length > 0}
          onRetry={data.handleRetry}
          testID="legislature-notice"
        />
      }
      onEndReached={data.handleEndReached}
      testID="legislature-list"
    />
  );
}

/**
 * Values come in one by one because memo compares each prop by identity.
 */
type HeaderProps = {
  house: House;
  /**
   * Null until the first pick; picking another state keeps the constituency as it was.
   */
  selectedState: string | null;
  selectedConstituency: string | null;
  /**
   * Starts as Constituencies and, in a house with the filter, becomes constituenciesOf(state) on a
   * changed state.
   */
  constituencyOptions: readonly Constituency[];
  /**
   * Asked for again on mount, a changed choice, the arrow, a retry and each new top-rated page, so
   * it can change with no press in the header.
   */
  strip: readonly Politician[];
  /**
   * Stays false in a house without the constituency filter, where only the foot of the list shows
   * loading.
   */
  isStripLoading: boolean;
  /**
   * A new value starts a strip request at once; picking the current value again does nothing.
   */
  onStateChange: (state: string) => void;
  onConstituencyChange: (constituency: string) => void;
  /**
   * Repeats the strip request with the current choice and leaves the selection untouched.
   */
  onArrowPress: () => void;
  /** When the top-rated rows on screen were kept; undefined once they are fresh. */
  keptAt: number | undefined;
};

/** Everything above the rows; the carousel and the two strips of its own take only fixed props. */
const LegislatureHeader = memo(function LegislatureHeader(props: HeaderProps) {
  const { house, constituencyOptions, strip, isStripLoading } = props;
  const { t } = useTranslation();
  const stateOptions = useStateOptions();
  // Without the second dropdown, the state one takes a fixed share of the row instead of splitting
  // it.
  const dropdownStyle = house.hasConstituencyFilter ? styles.halfDropdown : styles.wideDropdown;
  return (
    <View>
      <ImageCarousel sliderData={house.slides} />
      <SectionTitle title={t('legislature.selectStateWise')} />
      <View style={styles.filters}>
        <Dropdown
          fontFamily={SYSTEM_FONT_FAMILY}
          data={stateOptions}
          labelField="label"
          valueField="value"
          value={props.selectedState}
          onChange={(option: Option) => props.onStateChange(option.value)}
          placeholder={t('legislature.selectState')}
          search
          searchPlaceholder={t('legislature.searchPlaceholder')}
          maxHeight={300}
          style={[styles.dropdown, dropdownStyle]}
          accessibilityLabel={t('legislature.selectState')}
          testID="legislature-state"
        />
        {house.hasConstituencyFilter ? (
          <Dropdown
            fontFamily={SYSTEM_FONT_FAMILY}
            data={constituencyOptions as Constituency[]}
            labelField="label"
            valueField="value"
            value={props.selectedConstituency}
            onChange={(option: Constituency) => props.onConstituencyChange(option.value)}
            // A constituency chosen under an earlier state stays chosen and is sent, so it stays in view.
            placeholder={props.selectedConstituency ?? t('legislature.constituencies')}
            placeholderStyle={props.selectedConstituency ? styles.chosenText : undefined}
            search
            searchPlaceholder={t('legislature.searchPlaceholder')}
            maxHeight={300}
            style={[styles.dropdown, dropdownStyle]}
            accessibilityLabel={t('legislature.constituencies')}
            testID="legislature-constituency"
          />
        ) : null}
        <IconButton
          icon="arrow-right-thin"
          mode="outlined"
          size={20}
          iconColor="#FFFFFF"
          containerColor="#000000"
          style={styles.arrow}
          onPress={props.onArrowPress}
          accessibilityLabel={t('legislature.showMembers')}
          testID="legislature-arrow"
        />
      </View>
      <PoliticianStrip items={strip} isLoading={isStripLoading} testID="legislature-strip" />
      <CentralMinistersList />
      <LocalPoliticiansList mpwise={house.mpwise} />
      <SectionTitle title={t('directory.topRated')} />
      <KeptAgeLine savedAt={props.keptAt} testID="legislature-age" />
    </View>
  );
});

/**
 * In a row 340 units wide, two half dropdowns get (340 - 48 - 2 * 8) / 2 = 138 each. A single wide
 * one takes about 265, and the 27 left beside the arrow are spread evenly around both.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginHorizontal: 10 },
  dropdown: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
  },
  halfDropdown: { flex: 1, marginRight: 8 },
  wideDropdown: { width: '78%' },
  chosenText: { color: palette.black },
  // The outline takes a unit on each side; 48 leaves the pressable part above 44.
  arrow: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
