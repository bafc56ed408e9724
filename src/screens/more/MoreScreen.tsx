import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MoreScreenProps } from '../../app/navigation/routes';
import { Avatar } from '../../components/Avatar';
import type { IconName } from '../../components/ui';
import { SITE_URL, SUPPORT_EMAIL, WEB_APP_URL } from '../../config';
import { showAlert } from '../../platform/alert';
import { useAuthStore } from '../../stores';
import { BorderRadius, Colors, FontSize, Shadow, Spacing, withAlpha } from '../../theme';
import { hasOwnerAccess, hostLabel, joinUrl, roleLabel } from './access';

export interface MenuItemProps {
  icon: IconName;
  iconColor?: string;
  label: string;
  sublabel?: string;
  onPress: () => void;
  showChevron?: boolean;
  destructive?: boolean;
}

export const MenuItem = memo(function MenuItem({
  icon,
  iconColor = Colors.primary,
  label,
  sublabel,
  onPress,
  showChevron = true,
  destructive = false,
}: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconTile, { backgroundColor: withAlpha(iconColor, '15') }]}>
        <Ionicons name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.label, destructive && styles.labelDestructive]}>{label}</Text>
        {sublabel ? <Text style={styles.sublabel}>{sublabel}</Text> : null}
      </View>
      {showChevron ? <Ionicons name="chevron-forward" size={16} color={Colors.gray300} /> : null}
    </Pressable>
  );
});

export function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.sectionHeader}>{title}</Text>;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
      <View style={styles.group}>{children}</View>
    </View>
  );
}

function openLink(url: string) {
  // A browser that refuses the link leaves nothing for the user to act on.
  Linking.openURL(url).catch(() => undefined);
}

function openAppSettings() {
  // The browser build has no settings page to open.
  if (typeof Linking.openSettings === 'function') {
    Linking.openSettings().catch(() => undefined);
  }
}

export function MoreScreen({ navigation }: MoreScreenProps<'MoreMenu'>) {
  const insets = useSafeAreaInsets();
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const webHost = hostLabel(WEB_APP_URL);
  const ownerTools = hasOwnerAccess(user?.role);
  const organization = user?.organization;
  const isPro = organization?.plan === 'PRO';

  const handleDeleteAccount = () => {
    showAlert(
      'Delete Account',
      `To delete your account and all associated data, please visit our web app at ${webHost} or email ${SUPPORT_EMAIL}.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Web App', onPress: () => openLink(joinUrl(WEB_APP_URL, '/settings/account')) },
      ],
    );
  };

  const handleLogout = () => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          // The store clears the login even when the push-token removal fails.
          logout().catch(() => undefined);
        },
      },
    ]);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          More
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}>
        <View style={styles.card} testID="profile-card">
          <Avatar name={user?.name} url={user?.avatarUrl} size={56} />
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1}>
              {user?.name || 'Unknown'}
            </Text>
            <Text style={styles.email} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
            <View style={styles.roleBadge} testID="role-badge">
              <Text style={styles.roleText}>{roleLabel(user?.role)}</Text>
            </View>
          </View>
        </View>

        {organization ? (
          <View style={[styles.card, styles.orgCard]} testID="organization-card">
            <Ionicons name="business-outline" size={20} color={Colors.gray500} />
            <Text style={styles.orgName} numberOfLines={1}>
              {organization.name ?? ''}
            </Text>
            <View style={[styles.planBadge, isPro ? styles.planPro : styles.planOther]} testID="plan-badge">
              <Text style={[styles.planText, isPro ? styles.planTextPro : styles.planTextOther]}>
                {organization.plan == null ? '' : String(organization.plan)}
              </Text>
            </View>
          </View>
        ) : null}

        <Section title="INBOX TOOLS">
          <MenuItem
            icon="flash-outline"
            iconColor={Colors.warning}
            label="Handoffs"
            sublabel="Pending escalations & SLA"
            onPress={() => navigation.navigate('Handoffs')}
          />
        </Section>

        {ownerTools ? (
          <Section title="OWNER TOOLS">
            <MenuItem
              icon="analytics-outline"
              iconColor={Colors.info}
              label="Analytics"
              sublabel="Messages, delivery, agents"
              onPress={() => navigation.navigate('Analytics')}
            />
            <MenuItem
              icon="cube-outline"
              iconColor={Colors.primary}
              label="Products"
              sublabel="Catalog products"
              onPress={() => navigation.navigate('Products')}
            />
            <MenuItem
              icon="settings-outline"
              iconColor={Colors.gray500}
              label="Settings"
              sublabel="Workspace settings on web"
              onPress={() => openLink(joinUrl(WEB_APP_URL, '/settings'))}
            />
          </Section>
        ) : null}

        <Section title="APP">
          <MenuItem
            icon="notifications-outline"
            iconColor={Colors.primary}
            label="Notifications"
            sublabel="Messages, handoffs, broadcasts"
            onPress={openAppSettings}
          />
          <MenuItem
            icon="globe-outline"
            iconColor={Colors.primary}
            label="Open Web App"
            sublabel={webHost}
            onPress={() => openLink(WEB_APP_URL)}
          />
        </Section>

        <Section title="LEGAL">
          <MenuItem
            icon="shield-checkmark-outline"
            iconColor={Colors.info}
            label="Privacy Policy"
            onPress={() => openLink(joinUrl(SITE_URL, '/privacy'))}
          />
          <MenuItem
            icon="document-text-outline"
            iconColor={Colors.info}
            label="Terms of Service"
            onPress={() => openLink(joinUrl(SITE_URL, '/terms'))}
          />
        </Section>

        <Section title="ACCOUNT">
          <MenuItem
            icon="trash-outline"
            iconColor={Colors.danger}
            label="Delete Account"
            sublabel="Request data deletion"
            onPress={handleDeleteAccount}
            destructive
          />
          <MenuItem
            icon="log-out-outline"
            iconColor={Colors.danger}
            label="Sign Out"
            onPress={handleLogout}
            showChevron={false}
            destructive
          />
        </Section>

        <Text style={styles.version}>Tarnel Chat v1.0.0</Text>
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
  header: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  content: { padding: Spacing.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
    ...Shadow.sm,
  },
  profileText: { flex: 1, marginLeft: Spacing.md },
  name: { fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  email: { fontSize: FontSize.sm, color: Colors.gray500, marginTop: 2 },
  roleBadge: {
    alignSelf: 'flex-start',
    marginTop: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    minHeight: 18,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primaryLight,
  },
  roleText: { fontSize: FontSize.xs, fontWeight: '600', color: Colors.primaryDark },
  orgCard: { paddingVertical: Spacing.md },
  orgName: { flex: 1, marginLeft: Spacing.sm, fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  planBadge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.full },
  planPro: { backgroundColor: Colors.primaryLight },
  planOther: { backgroundColor: Colors.gray100 },
  planText: { fontSize: FontSize.xs, fontWeight: '700' },
  planTextPro: { color: Colors.primary },
  planTextOther: { color: Colors.gray500 },
  section: { marginTop: Spacing.md },
  sectionHeader: {
    fontSize: 11,
    fontWeight: '700',
    color: Colors.gray400,
    letterSpacing: 0.8,
    marginBottom: Spacing.sm,
    marginLeft: Spacing.xs,
  },
  group: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, overflow: 'hidden', ...Shadow.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  pressed: { opacity: 0.7 },
  iconTile: { width: 36, height: 36, borderRadius: BorderRadius.md, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: Spacing.md },
  label: { fontSize: FontSize.md, fontWeight: '500', color: Colors.dark },
  labelDestructive: { color: Colors.danger },
  sublabel: { fontSize: FontSize.sm, color: Colors.gray400, marginTop: 2 },
  version: { textAlign: 'center', fontSize: 11, color: Colors.gray300, marginTop: Spacing.xxl },
  tail: { height: 40 },
});
