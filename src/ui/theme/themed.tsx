import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from './iconSets';
import { useSafeInsets } from './safeArea';
import { colors, textStyle, themeSizes } from './theme';
import { useTheme } from './useTheme';

// The themed building blocks every screen uses: title bar, buttons, cards,
// icons and the progress indicator.

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

interface IconProps {
  readonly name: MaterialIconName;
  /** Font units; the theme's 20 when not given. */
  readonly size?: number;
  readonly color?: string;
}

/**
 * What an icon-font glyph takes so that screen readers skip it: its character
 * is a private-use code point, which would otherwise start the name of the
 * control around it. The control's own text or label names it.
 */
export const hiddenIcon =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

export function Icon({ name, size = themeSizes.icon, color = colors.black }: IconProps) {
  const { scale } = useTheme();
  return <MaterialIcons name={name} size={scale.sp(size)} color={color} {...hiddenIcon} />;
}

interface TitleBarProps {
  readonly title: string;
  readonly centerTitle?: boolean;
  /** What stands at the start: usually a back arrow; nothing when not given. */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/** Design height of a title bar, below the top inset. */
const TITLE_BAR_HEIGHT = 56;

interface TopBarProps {
  /** The bar's own row, 56 high. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The white bar at the top of a screen: its row of 56 under the status bar or notch, white behind both. */
export function TopBar({ style, children }: TopBarProps) {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.topBar, { paddingTop: top }]} accessibilityRole="header">
      <View style={[styles.titleBar, style]}>{children}</View>
    </View>
  );
}

export function TitleBar({ title, centerTitle = false, leading, actions }: TitleBarProps) {
  const { scale } = useTheme();
  const titleStyle = textStyle(scale, themeSizes.titleBarTitle, 900, colors.black, 'title');
  return (
    <TopBar>
      {/* a centred title spans the whole bar, so it sits in the middle whatever stands at the sides */}
      {centerTitle ? (
        <Text style={[titleStyle, styles.centredTitle]} numberOfLines={1} pointerEvents="none">
          {title}
        </Text>
      ) : null}
      {leading ? <View style={styles.titleBarLeading}>{leading}</View> : null}
      {centerTitle ? (
        <View style={styles.titleBarTitle} />
      ) : (
        <Text style={[titleStyle, styles.titleBarTitle, !leading && styles.titleBarInset]} numberOfLines={1}>
          {title}
        </Text>
      )}
      {actions ? <View style={styles.titleBarActions}>{actions}</View> : null}
    </TopBar>
  );
}

interface IconButtonProps {
  readonly icon: MaterialIconName;
  readonly onPress: () => void;
  readonly label: string;
  /** Font units; the title bar's 25 when not given. */
  readonly size?: number;
  readonly color?: string;
  readonly testID?: string;
}

export function IconButton({ icon, onPress, label, size = themeSizes.titleBarIcon, color = colors.primary, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.iconButton}
      testID={testID}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Stands before the label. */
  readonly icon?: MaterialIconName;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function ButtonIcon({ icon, color }: { readonly icon: MaterialIconName | undefined; readonly color: string }) {
  if (!icon) return null;
  return (
    <View style={styles.buttonIcon}>
      <Icon name={icon} size={themeSizes.buttonLabel + 4} color={color} />
    </View>
  );
}

function useButtonBox() {
  const { scale } = useTheme();
  return {
    width: scale.w(themeSizes.buttonWidth),
    height: scale.h(themeSizes.buttonHeight),
    borderRadius: scale.sp(themeSizes.buttonRadius),
    labelStyle: textStyle(scale, themeSizes.buttonLabel, 700, colors.white),
  };
}

export function FilledButton({ label, onPress, icon, style, testID }: ButtonProps) {
  const { labelStyle, ...box } = useButtonBox();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, box, { backgroundColor: colors.primary }, style]}
    >
      <ButtonIcon icon={icon} color={colors.white} />
      <Text style={[labelStyle, styles.buttonLabel]}>{label}</Text>
    </Pressable>
  );
}

export function OutlinedButton({ label, onPress, icon, style, testID }: ButtonProps) {
  const { labelStyle, ...box } = useButtonBox();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, box, styles.outlined, style]}
    >
      <ButtonIcon icon={icon} color={colors.primary} />
      <Text style={[labelStyle, styles.buttonLabel, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({ label, onPress, icon, style, testID }: ButtonProps) {
  const { scale } = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={[styles.textButton, style]}>
      <ButtonIcon icon={icon} color={colors.primary} />
      <Text style={textStyle(scale, themeSizes.textButtonLabel, 700, colors.primary)}>{label}</Text>
    </Pressable>
  );
}

interface CardProps {
  readonly children: ReactNode;
  /** The theme's 5 when not given. */
  readonly elevation?: number;
  /** Corner radius in font units; the theme's 11 when not given. */
  readonly radius?: number;
  readonly style?: StyleProp<ViewStyle>;
}

export function Card({ children, elevation = themeSizes.cardElevation, radius = themeSizes.cardRadius, style }: CardProps) {
  const { scale } = useTheme();
  const shadow: ViewStyle =
    elevation > 0
      ? {
          elevation,
          shadowColor: colors.pageBackground,
          shadowOpacity: 1,
          shadowRadius: elevation,
          shadowOffset: { width: 0, height: elevation / 2 },
        }
      : {};
  return <View style={[styles.card, { borderRadius: scale.sp(radius) }, shadow, style]}>{children}</View>;
}

export function ProgressIndicator({ trackColor }: { readonly trackColor?: string }) {
  return (
    <View style={trackColor ? [styles.track, { borderColor: trackColor }] : undefined}>
      <ActivityIndicator color={colors.primary} size="large" aria-label="처리 중" />
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { backgroundColor: colors.white },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  titleBarLeading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  titleBarTitle: { flex: 1 },
  titleBarInset: { paddingLeft: 16 },
  centredTitle: { position: 'absolute', left: 56, right: 56, textAlign: 'center' },
  titleBarActions: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonIcon: { marginRight: 6 },
  // a label wider than its button breaks into lines beside the icon rather than running out of it
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
  outlined: { borderWidth: 1, borderColor: colors.primary, backgroundColor: 'transparent' },
  textButton: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, margin: 0 },
  track: { borderRadius: 999, borderWidth: 4, padding: 2 },
});
