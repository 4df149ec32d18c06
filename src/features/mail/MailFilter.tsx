/**
 * The inbox filter of the mail page: a white header showing the current
 * option, whose title opens a panel of the options that grows downwards
 * over 350 ms. The current option and the option list are taken when the
 * drop-down is created; while it stays on screen it keeps its own choice.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useTexts } from '../../texts';

import { inboxLabel } from './mailData';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * Used for opening and for closing. A run that reverses halfway also takes the full time.
 */
export const PANEL_ANIMATION_MS = 350;

/** One option of the filter: its title is both shown and sent. */
export interface MailFilterOption {
  /**
   * The title is also the option's React key and what marks it as selected, so two options in one
   * list must not share a title.
   */
  title: string;
}

/** The option list of the filter. */
export interface MailFilterModel {
  listOptionItems: readonly MailFilterOption[];
}

export interface MailFilterProps {
  itemSelected: MailFilterOption;
  dropListModel: MailFilterModel;
  /**
   * Called on each tap on an option, including a tap on the one already chosen.
   */
  onOptionSelected: (option: MailFilterOption) => void;
}

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The header's title toggles the panel and an option closes it again; both go through `run`, which
 * moves `progress` between 0 (closed) and 1 (open). The panel's height is that progress times the
 * measured height of its content: at 0.5 and a content of 180 it is 90.
 */
export function MailFilter({ itemSelected, dropListModel, onOptionSelected }: MailFilterProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  // `useState` reads the prop on the first render only. A parent that wants the filter to start
  // again has to mount a new one, for example by changing its `key`.
  const [current, setCurrent] = useState(itemSelected);
  const [options] = useState(dropListModel.listOptionItems);
  // Flips at the tap, while `panelShown` follows only at the end of a closing run.
  const [expanded, setExpanded] = useState(false);
  // The panel stays in the tree while it closes.
  const [panelShown, setPanelShown] = useState(false);
  // Stays 0 until the content's first layout. The content is positioned absolutely, so it is
  // measured at its natural height even while the panel around it is still closed.
  const [panelHeight, setPanelHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(
    () => () => {
      // Stopping ends the run with `finished` false, so its callback sets no state on a component
      // that is gone.
      animation.current?.stop();
      progress.stopAnimation();
    },
    [progress],
  );

  // Stops the run in progress before starting the next. A closing run cut short by a reopening
  // reports `finished` false and therefore leaves the panel in the tree.
  const run = (open: boolean) => {
    animation.current?.stop();
    // The native driver cannot animate `height`, a layout property, so this has to run in
    // JavaScript.
    const a = Animated.timing(progress, { toValue: open ? 1 : 0, duration: PANEL_ANIMATION_MS, easing: fastOutSlowIn, useNativeDriver: false });
    animation.current = a;
    a.start(({ finished }) => {
      if (finished && !open) setPanelShown(false);
    });
  };

  // The panel is put in the tree before the opening run starts, otherwise there would be nothing
  // to lay out and measure.
  const toggle = () => {
    const open = !expanded;
    setExpanded(open);
    if (open) setPanelShown(true);
    run(open);
  };

  // The panel starts closing and the new title is set without waiting for whatever the parent does
  // with the choice.
  const choose = (option: MailFilterOption) => {
    setCurrent(option);
    setExpanded(false);
    run(false);
    onOptionSelected(option);
  };

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <View style={styles.row}>
          <View style={{ width: 10 }} />
          <Pressable
            style={styles.titleTap}
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={t('mail.filter', { inbox: inboxLabel(current.title) })}
            accessibilityState={{ expanded }}
          >
            <Text style={styles.current}>{inboxLabel(current.title)}</Text>
          </Pressable>
          <MaterialIcons name="arrow-drop-down" size={30} color={palette.textStrong} accessible={false} />
        </View>
      </View>
      {panelShown ? (
        <Animated.View style={[styles.panel, { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, panelHeight] }) }]}>
          <View style={styles.panelContent} onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}>
            {options.map((option) => (
              <Pressable
                key={option.title}
                style={styles.option}
                onPress={() => choose(option)}
                accessibilityRole="menuitem"
                accessibilityLabel={inboxLabel(option.title)}
                accessibilityState={{ selected: option.title === current.title }}
              >
                <Text style={styles.optionText} numberOfLines={3} ellipsizeMode="tail">
                  {inboxLabel(option.title)}
                </Text>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The panel's `overflow: 'hidden'` clips the content, which has its full height throughout, to the
 * animated height.
 */
const useStyles = themedStyles((c) => ({
  box: { marginHorizontal: 8, marginVertical: 6 },
  header: {
    backgroundColor: c.surface,
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 17,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.26)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleTap: { flex: 1 },
  current: { fontWeight: 'bold', fontSize: 16, color: c.text },
  panel: {
    backgroundColor: c.surface,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    marginBottom: 10,
    overflow: 'hidden',
    boxShadow: '0px 4px 4px rgba(0, 0, 0, 0.25)',
  },
  panelContent: { position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: 10 },
  option: { paddingLeft: 26, paddingVertical: 5 },
  optionText: { fontSize: 14, marginTop: 20, paddingTop: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider, color: c.text },
}));
