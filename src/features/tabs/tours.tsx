/**
 * The guided tours of the tab host: the overlay's look, the steps' titles
 * and texts, the step wrapper and the hook that lets a `TourQueue` run a
 * tour in the nearest tour overlay (react-native-copilot). The tab host and
 * the Home tab each have an overlay of their own.
 */
import { createContext, useContext, useEffect, useEffectEvent, useMemo, useRef, useState, type ComponentType, type ReactElement, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type Animated, type LayoutRectangle } from 'react-native';
import { CopilotStep, useCopilot, walkthroughable, type CopilotProps, type TooltipProps } from 'react-native-copilot';

import { COLUMN_MAX_WIDTH } from '../../ui/sizing';
import { usePalette, type Palette } from '../../ui/palette';

import type { TourName } from './tabsData';
import type { TourQueue, TourRunner } from './tourQueue';
import { t } from '../../texts';

export interface TourStepText {
  /** Unique name of the step in its overlay. */
  name: string;
  order: number;
  title: string;
  text: string;
}

type StepKey = 'home' | 'feeds' | 'mail' | 'profile' | 'events' | 'rfid' | 'grades' | 'bills';

/** A step whose title and text are read in the language in use when it shows. */
function tourStep(name: string, order: number, key: StepKey): TourStepText {
  return {
    name,
    order,
    get title() {
      return t(`tour.${key}.title`);
    },
    get text() {
      return t(`tour.${key}.text`);
    },
  };
}

/** The tab items' steps, in tour order (Home, Feeds, Mail, Profile). */
export const HEADER_STEPS: readonly TourStepText[] = [
  tourStep('tab-home', 1, 'home'),
  tourStep('tab-feeds', 2, 'feeds'),
  tourStep('tab-mail', 3, 'mail'),
  tourStep('tab-profile', 4, 'profile'),
];

/** The Home shortcuts' steps, left to right. */
export const HOME_STEPS: readonly TourStepText[] = [
  tourStep('home-events', 1, 'events'),
  tourStep('home-rfid', 2, 'rfid'),
  tourStep('home-grades', 3, 'grades'),
  tourStep('home-bills', 4, 'bills'),
];

const titleOf = (name: string) => [...HEADER_STEPS, ...HOME_STEPS].find((s) => s.name === name)?.title;

const MASK_RADIUS = 8;

function numberOf(value: Animated.Value): number {
  // The overlay hands over its animated values; the mask needs their current numbers.
  return (value as unknown as { _value: number })._value;
}

/** The dark overlay with the highlighted item cut out as a rounded rectangle. */
export const roundedMaskPath: NonNullable<CopilotProps['svgMaskPath']> = ({ size, position, canvasSize }) => {
  const x = numberOf(position.x);
  const y = numberOf(position.y);
  const w = numberOf(size.x);
  const h = numberOf(size.y);
  const r = Math.max(0, Math.min(MASK_RADIUS, w / 2, h / 2));
  const outer = `M0,0H${canvasSize.x}V${canvasSize.y}H0V0Z`;
  const hole =
    `M${x + r},${y}H${x + w - r}A${r},${r} 0 0 1 ${x + w},${y + r}V${y + h - r}` +
    `A${r},${r} 0 0 1 ${x + w - r},${y + h}H${x + r}A${r},${r} 0 0 1 ${x},${y + h - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`;
  return outer + hole;
};

/** Element ids of the tooltip's texts (one tooltip shows at a time). */
const TOOLTIP_ID = 'tour-tooltip';

/** The overlay's space between a tooltip and the window's edge. */
const TOOLTIP_MARGIN = 13;

/**
 * The widest a tooltip may be so that it stays in the screens' column of a
 * wide browser window. The overlay spans the whole window and places the
 * tooltip at the target's left edge (target in the window's left half) or
 * its right edge, and lets it run to the window's edge; this is the room
 * from that edge to the column's far side.
 */
export function tooltipWidthInColumn(target: LayoutRectangle, windowWidth: number): number {
  const columnWidth = Math.min(windowWidth, COLUMN_MAX_WIDTH);
  const columnLeft = (windowWidth - columnWidth) / 2;
  const columnRight = columnLeft + columnWidth;
  const centre = target.x + target.width / 2;
  if (centre > Math.abs(centre - windowWidth)) {
    const right = Math.max(windowWidth - (target.x + target.width), 0) || TOOLTIP_MARGIN;
    return Math.max(0, windowWidth - right - columnLeft - TOOLTIP_MARGIN);
  }
  const left = Math.max(target.x, 0) || TOOLTIP_MARGIN;
  return Math.max(0, columnRight - left - TOOLTIP_MARGIN);
}

/** Web build: the current step's tooltip width that keeps it in the column (none until its target is measured). */
function useWidthInColumn(step: { measure: () => Promise<LayoutRectangle> } | undefined): number | undefined {
  const { width } = useWindowDimensions();
  const [measured, setMeasured] = useState<{ step: object; maxWidth: number } | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || step === undefined) return;
    let live = true;
    void step.measure().then(
      (target) => live && setMeasured({ step, maxWidth: tooltipWidthInColumn(target, width) }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [step, width]);
  return measured !== null && measured.step === step ? measured.maxWidth : undefined;
}

function makeTooltip(textColor: (palette: Palette) => string): ComponentType<TooltipProps> {
  function TourTooltip(_props: TooltipProps) {
    const palette = usePalette();
    const { currentStep, isLastStep, goToNext, stop } = useCopilot();
    const maxWidth = useWidthInColumn(currentStep);
    const button = useRef<View>(null);
    // Web build: each step takes the keyboard's focus, so that Enter goes on.
    useEffect(() => {
      if (Platform.OS === 'web' && currentStep !== undefined) button.current?.focus();
    }, [currentStep]);
    if (!currentStep) return null;
    const color = textColor(palette);
    const action = isLastStep ? t('tour.finish') : t('tour.next');
    const title = titleOf(currentStep.name) ?? '';
    return (
      <Pressable
        ref={button}
        accessibilityRole="button"
        // The whole tooltip is the button, named by all it shows (title, text, then the action).
        aria-labelledby={Platform.OS === 'web' ? `${TOOLTIP_ID}-title ${TOOLTIP_ID}-text ${TOOLTIP_ID}-action` : undefined}
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${title} ${currentStep.text} ${action}`.replace(/\s+/g, ' ').trim()}
        onPress={() => void (isLastStep ? stop() : goToNext())}
        style={[styles.box, maxWidth === undefined ? null : { maxWidth }]}
      >
        <TourDialogName title={title} anchor={button} />
        {/* Each text ends in a space, so that the texts read as the button's name when run together. */}
        <Text nativeID={`${TOOLTIP_ID}-title`} style={[styles.title, { color }]}>
          {`${title} `}
        </Text>
        <Text nativeID={`${TOOLTIP_ID}-text`} style={[styles.text, { color }]}>
          {`${currentStep.text.trimEnd()} `}
        </Text>
        <Text nativeID={`${TOOLTIP_ID}-action`} style={[styles.action, { color }]}>
          {action}
        </Text>
      </Pressable>
    );
  }
  return TourTooltip;
}

/**
 * Web build: names the tour's modal window by the step's title (the
 * overlay's window carries no name of its own).
 */
function TourDialogName({ title, anchor }: { title: string; anchor: RefObject<View | null> }) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = anchor.current as unknown as HTMLElement | null;
    node?.closest('[role="dialog"]')?.setAttribute('aria-label', title);
  }, [title, anchor]);
  return null;
}

function NoStepNumber() {
  return null;
}

const common = {
  // On the web, react-native-svg cannot update the animated mask path (its
  // `setNativeProps` fails on the style that Animated hands it), so the web
  // overlay is made of plain views: the cut-out there has square corners.
  overlay: Platform.OS === 'web' ? 'view' : 'svg',
  backdropColor: 'rgba(0, 0, 0, 0.75)',
  svgMaskPath: roundedMaskPath,
  stepNumberComponent: NoStepNumber,
} satisfies CopilotProps;

/** The tooltip's card in the palette's surface colour. */
function withSurface(options: CopilotProps, palette: Palette): CopilotProps {
  return { ...options, tooltipStyle: { paddingTop: 0, paddingHorizontal: 0, borderRadius: 4, backgroundColor: palette.surface }, arrowColor: palette.surface };
}

const headerTooltip = makeTooltip((p) => p.accentText);
const homeTooltip = makeTooltip((p) => p.textStrong);

/** The look of the tab items' tour: title and text in the accent colour. */
export function useHeaderTourOptions(): CopilotProps {
  const palette = usePalette();
  return useMemo(() => withSurface({ ...common, tooltipComponent: headerTooltip }, palette), [palette]);
}

/** The look of the Home shortcuts' tour: title and text in the strongest text colour (black on light screens). */
export function useHomeTourOptions(): CopilotProps {
  const palette = usePalette();
  return useMemo(() => withSurface({ ...common, tooltipComponent: homeTooltip }, palette), [palette]);
}

/** A view that a tour step can highlight. */
export const TourTarget = walkthroughable(View);

/** Wraps one on-screen target in its tour step. */
export function TourStep({ step, children }: { step: TourStepText; children: ReactElement }) {
  return (
    <CopilotStep name={step.name} order={step.order} text={step.text}>
      {children}
    </CopilotStep>
  );
}

/** The tours of the open tab host (absent outside it). */
export const TourQueueContext = createContext<TourQueue | null>(null);

export function useTourQueue(): TourQueue | null {
  return useContext(TourQueueContext);
}

/**
 * Lets the tab host's tour queue run the tour `name` over the steps of the
 * nearest tour overlay. That overlay must belong to the caller's screen, so
 * that it goes away with it. The tour begins once all `steps` of it have
 * registered in the overlay (a step registers once its target is on screen)
 * and the next frame has been drawn. The runner resolves when the tour is
 * closed, or when this component goes away: then nothing more is started,
 * nothing is updated (the overlay leaves with the screen), and a tour that
 * had not begun stays due.
 */
export function useTourRunner(queue: TourQueue | null, name: TourName, steps: number): void {
  const { start, copilotEvents, totalStepsNumber } = useCopilot();
  const stepsIn = totalStepsNumber >= steps;
  const allStepsIn = useEffectEvent(() => stepsIn);
  const startTour = useEffectEvent(() => void start());
  // Set while a runner waits for the last step to register.
  const onStepsIn = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (stepsIn) onStepsIn.current?.();
  }, [stepsIn]);

  useEffect(() => {
    if (queue === null) return;
    // Ends the runner's wait or tour (set while there is one).
    let cancel: (() => void) | null = null;
    const runner: TourRunner = (begin) =>
      new Promise<void>((resolve) => {
        let frame: number | null = null;
        const settle = () => {
          cancel = null;
          onStepsIn.current = null;
          if (frame !== null) cancelAnimationFrame(frame);
          frame = null;
          copilotEvents.off('stop', settle);
          resolve();
        };
        const waitForSteps = () => {
          if (allStepsIn()) launch();
          else onStepsIn.current = launch;
        };
        const launch = () => {
          onStepsIn.current = null;
          // After the next drawn frame, so that the targets are on screen when the overlay measures them.
          frame = requestAnimationFrame(() => {
            frame = null;
            if (cancel !== settle) return;
            if (!allStepsIn()) {
              // A step went away meanwhile: wait for it again.
              waitForSteps();
              return;
            }
            copilotEvents.on('stop', settle);
            begin();
            startTour();
          });
        };
        cancel = settle;
        waitForSteps();
      });
    queue.setRunner(name, runner);
    return () => {
      queue.setRunner(name, null);
      cancel?.();
    };
  }, [queue, name, copilotEvents]);
}

const styles = StyleSheet.create({
  box: { padding: 8 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'left' },
  text: { fontSize: 16, textAlign: 'left', marginTop: 4 },
  action: { fontSize: 13, textAlign: 'right', marginTop: 8, fontWeight: '600' },
});
