import { StyleSheet, View } from 'react-native';
import { Service, type ServiceIcon } from '@/asset/data/Service';
import { appShell } from '@/shell/Shell';
import { Ionicons } from '@/ui/theme/iconSets';
import { colors } from '@/ui/theme/theme';
import { hiddenIcon, Icon } from '@/ui/theme/themed';
import { useTheme } from '@/ui/theme/useTheme';
import { IconTileWidget } from '@/ui/widget/IconTileWidget';

function ServiceGlyph({ icon, size, color }: { readonly icon: ServiceIcon; readonly size: number; readonly color: string }) {
  const { scale } = useTheme();
  if (icon.set === 'material') return <Icon name={icon.name} size={size} color={color} />;
  return <Ionicons name={icon.name} size={scale.sp(size)} color={color} {...hiddenIcon} />;
}

/** Home's service tiles, one for each service, and a blank one for those to come. */
export function ServiceRow() {
  return (
    <View style={styles.row}>
      {Service.list.map((entry, index) => (
        <IconTileWidget
          key={entry.route}
          title={entry.title}
          icon={(size, color) => <ServiceGlyph icon={entry.icon} size={size} color={color} />}
          iconColor={entry.color}
          onPress={() => appShell().open(entry.route)}
          testID={`home-service-${index}`}
        />
      ))}
      {/* stands for services to come: no caption, no action */}
      <IconTileWidget
        color={colors.tile}
        icon={(size, color) => <Icon name="more-horiz" size={size} color={color} />}
        iconColor={colors.pageBackground}
        testID={`home-service-${Service.list.length}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
