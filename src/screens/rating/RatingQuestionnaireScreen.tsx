/*
 * Collects a star rating for each parameter and sends their sum to the backend as one rating of a
 * politician. The screen owns the answers, an array that runs parallel to `RATING_PARAMETERS`;
 * each row gets its value by index and reports changes back through `onRate`, so a row holds no
 * state of its own. Submitting passes through a completeness check, the request and a sorting of
 * its outcome, which ends either in the confirmation dialog or in a notice under the button. A
 * failure leaves the answers as they were, ready to be sent again.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Button, Card, Dialog, Divider, HelperText, Portal, Text } from 'react-native-paper';
import StarRating from 'react-native-star-rating-widget';

import { submitRating } from '@/api/backend';
import { jsonOf } from '@/api/http';
import { RATING_PARAMETERS } from '@/data/protocol';
import { useArtTranslation } from '@/i18n/artTexts';
import { useTranslation } from '@/i18n/i18n';
import { useNav, useScreenRoute } from '@/navigation/navigation';
import { Medallion, Scene, SUCCESS_ART, type SceneSpec } from '@/theme/art/art';
import { BRAND_BLUE, BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import { RatingStar } from '@/components/cardBadges';
import { DialogFrame } from '@/components/DialogFrame';
import { RATING_NOT_SAVED, TIMED_OUT } from '@/components/failureNoticeKeys';

const COVER: SceneSpec = {
  sky: [palette.navy, palette.brandBlue],
  main: 'clipboardText',
  side: ['star', 'handPointing'],
  accent: palette.amber,
};

/**
 * The confirmation stays up for this long before the screen goes to "Home".
 */
const RETURN_DELAY_MS = 1000;
/**
 * The upper limit for `nextStars`, for the End key and for the range told to assistive technology.
 * The star widget is not given this number, so changing it here does not change how many stars are
 * drawn.
 */
const MAX_STARS = 5;
/**
 * `handleAction` takes whatever is not "increment" as a step down, so a third action here would
 * need a branch of its own there.
 */
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * A `value` of 0 means the parameter is not rated yet, and the submit check relies on that.
 */
type Answer = { question: string; value: number };
/**
 * One entry per parameter in the same order, so `answers[index]` exists for every row. The array
 * is shared by each mount of the screen and must not be changed in place; `handleRate` builds a
 * new one.
 */
const EMPTY_ANSWERS: Answer[] = RATING_PARAMETERS.map(() => ({ question: '', value: 0 }));

/**
 * Turns each run of characters other than letters into one hyphen, so "Law & Order" gives
 * "law-order" and the row's test id is "rating-row-law-order".
 */
const slug = (name: string) => name.toLowerCase().replace(/[^a-z]+/g, '-');

// The parameters go to the backend as they are spelt; the rows show them in the interface language.
const PARAMETER_TEXTS: Record<(typeof RATING_PARAMETERS)[number], string> = {
  Education: 'parameters.education',
  Health: 'parameters.health',
  Infrastructure: 'parameters.infrastructure',
  Sanitization: 'parameters.sanitization',
  'Law & Order': 'parameters.lawAndOrder',
};

/**
 * Where each key wants to go from the current value. The results may leave the range, as
 * ArrowRight at 5 gives 6 and ArrowLeft at 1 gives 0; `nextStars` brings them back to 5 and 1. On
 * an unrated row ArrowLeft gives -1, which becomes 0, while Home rates it 1.
 */
const STEP_KEYS: Record<string, (value: number) => number> = {
  ArrowRight: (value) => value + 1,
  ArrowUp: (value) => value + 1,
  ArrowLeft: (value) => value - 1,
  ArrowDown: (value) => value - 1,
  Home: () => 1,
  End: () => MAX_STARS,
};

/** The stars after a step from `value` towards `target`: one to five, and a row not yet rated stays so going down. */
const nextStars = (value: number, target: number) => (target < 1 ? Math.min(value, 1) : Math.min(MAX_STARS, target));

/**
 * One parameter's stars as an adjustable control: tapped or swiped with a finger, swiped up and down
 * with a screen reader, and moved with the arrow, Home and End keys on the web. The star widget
 * inside only takes the touches; the row speaks for it.
 */
const QuestionRow = memo(function QuestionRow(props: {
  name: (typeof RATING_PARAMETERS)[number];
  /**
   * The position in `RATING_PARAMETERS`, which is also the position of the answer to replace.
   */
  index: number;
  value: number;
  onRate: (index: number, value: number) => void;
}) {
  const { name, index, value, onRate } = props;
  const { t } = useTranslation();
  // The same text is drawn and used in the spoken label, so both follow the interface language
  // while `name` keeps the backend's spelling.
  const shown = t(PARAMETER_TEXTS[name]);
  const handleAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    onRate(index, nextStars(value, value + step));
  };
  // React Native's `View` type has no `onKeyDown`, so the handler is spread in as a plain object
  // below and takes just the two event members it needs.
  const handleKey = (event: { key: string; preventDefault: () => void }) => {
    const move = STEP_KEYS[event.key];
    // Keys without an entry leave before `preventDefault`, so Tab still moves the focus. For the
    // others the default is stopped, or the arrows, Home and End would scroll the page as well.
    if (!move) return;
    event.preventDefault();
    onRate(index, nextStars(value, move(value)));
  };
  return (
    <View style={styles.row}>
      <Text variant="titleLarge" style={styles.rowName}>
        {shown}
      </Text>
      <View
        accessible
        focusable
        accessibilityRole="adjustable"
        aria-label={t('a11y.starRow', { parameter: shown })}
        aria-valuemin={0}
        aria-valuemax={MAX_STARS}
        aria-valuenow={value}
        aria-valuetext={t('a11y.starRowValue', { stars: value })}
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={handleAction}
        {...({ onKeyDown: handleKey } as object)}
        style={styles.starsBox}
        testID={`rating-row-${slug(name)}`}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <StarRating
            rating={value}
            onChange={(stars) => onRate(index, stars)}
            step="full"
            starSize={34}
            color={BRAND_BLUE}
            starContainerStyle={styles.stars}
            StarIconComponent={RatingStar}
            testID={`rating-row-${slug(name)}-stars`}
          />
        </View>
      </View>
    </View>
  );
});

/** Five star rows sent as one rating; a confirmed rating returns to "Home" a second later. */
export function RatingQuestionnaireScreen() {
  const { t } = useArtTranslation();
  const { params } = useScreenRoute<'Question'>();
  const { goTo } = useNav();
  const [answers, setAnswers] = useState<Answer[]>(EMPTY_ANSWERS);
  const [isConfirmed, setConfirmed] = useState(false);
  const [isSending, setSending] = useState(false);
  // The answers stay for another "Submit"; the user is told this one did not count.
  // Why the last submission was not saved, as a catalogue text; null while nothing failed.
  const [notSaved, setNotSaved] = useState<string | null>(null);
  // A ref, because the timer has to outlive renders and setting it should not cause one.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen within the delay cancels the return; otherwise the timer would still fire
  // and pull the user to "Home" from wherever they had gone. Clearing an undefined timer does
  // nothing.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  // Works from the current state and not from the rendered `answers`, so two changes made before
  // the next render are both kept. Rating index 1 with 4 replaces that entry alone.
  const handleRate = (index: number, value: number) =>
    setAnswers((current) =>
      current.map((answer, i) => (i === index ? { question: RATING_PARAMETERS[i], value } : answer)),
    );

  const handleSubmit = async () => {
    // With this check passed each of the five values lies between 1 and 5, so the sum sent lies
    // between 5 and 25: 4, 3, 5, 2 and 4 give 18.
    if (answers.some((answer) => answer.value === 0)) {
      console.error('Please rate all questions before submitting.');
      return;
    }
    setSending(true);
    // Takes away the notice of the previous attempt, so it does not stand there while the new one
    // is under way.
    setNotSaved(null);
    try {
      const result = await submitRating({
        // The id of the address: a page opened from it (a reload, a link) rates the same politician.
        politicianId: Number(params.id ?? params.user?.politicianId),
        question: [...RATING_PARAMETERS],
        rating: answers.reduce((sum, answer) => sum + answer.value, 0),
      });
      // A timeout is told with a text of its own, so it is handled here and not thrown to the
      // `catch`, which would show the general one.
      if (result.kind === 'timedOut') {
        console.error('Error submitting ratings:', result.error.message);
        setNotSaved(TIMED_OUT);
        return;
      }
      // Thrown to the `catch` below, so these two outcomes share their log line and notice with an
      // unexpected exception.
      if (result.kind === 'offline' || result.kind === 'unreadable') throw result.error;
      console.log('Response Data:', result.kind === 'ok' ? result.value : jsonOf(result.body));
      if (result.kind === 'refused') {
        console.error('Failed to submit ratings:', result.message);
        setNotSaved(RATING_NOT_SAVED);
        return;
      }
      // The dialog announces success, so it waits for the backend's word.
      setConfirmed(true);
      // Kept in the ref so that unmounting can cancel it. The dialog is closed before navigating
      // because it is drawn in a portal, outside this screen's own view.
      returnTimer.current = setTimeout(() => {
        setConfirmed(false);
        goTo('Home');
      }, RETURN_DELAY_MS);
    } catch (error) {
      console.error('Error submitting ratings:', error instanceof Error ? error.message : error);
      setNotSaved(RATING_NOT_SAVED);
    } finally {
      // Runs after the early returns in the `try` as well, so each outcome ends the spinner. After
      // a success `isConfirmed` is already set and keeps the button disabled.
      setSending(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.cover} testID="rating-cover">
            <Scene spec={COVER} />
            <View style={styles.coverWords}>
              <Text style={styles.coverTitle}>{t('art.questionnaireTitle')}</Text>
              <Text style={styles.coverText}>{t('art.questionnaireText')}</Text>
            </View>
          </View>
        </Card>
        <View style={styles.heading}>
          <Text variant="titleLarge">{t('rating.questions')}</Text>
          <Text variant="titleLarge">{t('rating.rating')}</Text>
        </View>
        <Divider />
        {RATING_PARAMETERS.map((name, index) => (
          <QuestionRow key={name} name={name} index={index} value={answers[index].value} onRate={handleRate} />
        ))}
        <Button
          mode="contained"
          buttonColor={BRAND_BLUE_TEXT}
          textColor="#FFFFFF"
          style={styles.submit}
          contentStyle={styles.submitContent}
          onPress={handleSubmit}
          loading={isSending}
          disabled={isSending || isConfirmed}
          testID="rating-submit"
        >
          {t('rating.submit')}
        </Button>
        {notSaved !== null && (
          <HelperText
            type="error"
            visible
            style={styles.notSaved}
            accessibilityLiveRegion="polite"
            testID="rating-not-saved"
          >
            {t(notSaved)}
          </HelperText>
        )}
      </ScrollView>
      <Portal>
        <Dialog
          visible={isConfirmed}
          onDismiss={() => setConfirmed(false)}
          style={styles.dialog}
          testID="rating-confirmation"
        >
          <DialogFrame label={t('a11y.ratingSubmitted')} onDismiss={() => setConfirmed(false)}>
            <Dialog.Content style={styles.dialogContent}>
              <View style={styles.successImage} testID="rating-success-picture">
                <Medallion spec={SUCCESS_ART} size={120} />
              </View>
              <Text variant="titleMedium" style={styles.dialogText}>
                {t('rating.submitted')}
              </Text>
            </Dialog.Content>
          </DialogFrame>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The cover's height follows its width: 330 wide gives 150 high, with the words in the left 198. A
 * row wraps, so a long parameter name moves the stars below it instead of squeezing them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 12, paddingBottom: 24 },
  card: { marginBottom: 16, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 2.2 },
  // On the dark left side of the drawing, clear of its icons.
  coverWords: { position: 'absolute', top: 0, bottom: 0, left: 0, right: '40%', justifyContent: 'center', padding: 16 },
  coverTitle: { color: palette.white, fontSize: 22, fontWeight: 'bold', lineHeight: 28 },
  coverText: { color: palette.white, fontSize: 14, marginTop: 6 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingVertical: 6,
  },
  rowName: { flexShrink: 1, marginRight: 8 },
  starsBox: { borderRadius: 6 },
  stars: { paddingVertical: 5 },
  submit: { marginTop: 20, borderRadius: 8 },
  submitContent: { minHeight: 48 },
  notSaved: { textAlign: 'center', marginTop: 8 },
  dialog: { backgroundColor: palette.white },
  dialogContent: { alignItems: 'center' },
  successImage: { width: 120, height: 120, marginBottom: 12 },
  dialogText: { textAlign: 'center' },
});
