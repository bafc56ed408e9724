/*
 * Draws the account menu: who is signed in, their organisation, and groups of rows that open a
 * screen, a web page, the system settings or a confirmation. The user comes from the auth store,
 * and the role decides whether the owner group is drawn. Each group is an array of row
 * descriptions that Section turns into list rows, so a new entry is normally one more object.
 * Deleting the account and signing out both go through showAlert first, and nothing happens until
 * a button there is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MoreScreenProps } from '@/navigation/routes';
import { Avatar } from '@/components/Avatar';
import { Card, ListRow, Screen, ScreenHeader, StatusPill, Text, type IconName } from '@/components/ui';
import { SITE_URL, SUPPORT_EMAIL, WEB_APP_URL } from '@/config';
import { hostLabel, joinUrl } from '@/format/urls';
import { unsentCount } from '@/outbox';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/stores';
import { Colors, Spacing } from '@/theme';
import { hasOwnerAccess, roleLabel } from './access';

/**
 * Kept outside the component so the pills receive the same objects on every render.
 */
const ROLE_COLORS = { background: Colors.primaryLight, text: Colors.primaryDark };
const PRO_COLORS = { background: Colors.primaryLight, text: Colors.primary };
/**
 * For every plan other than exactly 'PRO', a missing one included.
 */
const PLAN_COLORS = { background: Colors.gray100, text: Colors.gray500 };

/**
 * What a caller supplies for one row. Section spreads it into ListRow, so the field names have to
 * match that component's props.
 */
interface MenuRow {
  icon: IconName;
  /** primary unless told. */
  iconColor?: string;
  /**
   * Also serves as the React key, so it must be unique within its section.
   */
  title: string;
  /**
   * Its presence changes how the row is announced, as Section picks the accessibility label by it.
   */
  subtitle?: string;
  onPress: () => void;
  /** On unless told: the row opens something. */
  chevron?: boolean;
  /**
   * Passed through to ListRow; it adds no confirmation. A row that needs one has to ask in its own
   * onPress.
   */
  destructive?: boolean;
}

/** A titled group of menu rows. */
function Section({ title, rows }: { title: string; rows: MenuRow[] }) {
  // chevron is taken out of the row to give it a default of true. The default applies only when
  // the field is left out, so Sign Out's explicit false is kept.
  return (
    <View style={styles.section}>
      <Text variant="overline" style={styles.sectionTitle}>
        {title}
      </Text>
      <Card padding="none" style={styles.group}>
        {rows.map(({ chevron = true, ...row }) => (
          <ListRow
            key={row.title}
            {...row}
            chevron={chevron}
            // Every row, the last too, ends on a hairline.
            divider
            // A row with a sublabel is named by both: a label of its title alone would leave visible text out.
            accessibilityLabel={row.subtitle != null ? null : undefined}
          />
        ))}
      </Card>
    </View>
  );
}

/**
 * Returns at once without waiting for the link to open. The catch is needed because a rejected
 * promise would otherwise surface as an unhandled rejection.
 */
function openLink(url: string) {
  // A browser that refuses the link leaves nothing for the user to act on.
  Linking.openURL(url).catch(() => undefined);
}

/**
 * The check is for the function itself, so where it is absent the row simply does nothing when
 * pressed.
 */
function openAppSettings() {
  // The browser build has no settings page to open.
  if (typeof Linking.openSettings === 'function') {
    Linking.openSettings().catch(() => undefined);
  }
}

/**
 * Every read of user is optional, so the screen also draws with no user at all, for instance in
 * the moment after a sign-out clears it.
 */
export function MoreScreen({ navigation }: MoreScreenProps<'MoreMenu'>) {
  const insets = useSafeAreaInsets();
  // Two narrow selectors rather than the whole store, so changes to other store fields don't
  // redraw the menu.
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  // Used both as the subtitle of the web app row and in the deletion text, so the two name the
  // same host.
  const webHost = hostLabel(WEB_APP_URL);
  // Computed on each render, so a role change in the store shows or hides the owner group at once.
  // It governs only which rows are drawn here.
  const ownerTools = hasOwnerAccess(user?.role);
  const organization = user?.organization;
  // An exact, case-sensitive match; 'pro' would get the grey badge. It affects nothing but the
  // badge's colours.
  const isPro = organization?.plan === 'PRO';

  // Deletes nothing itself: it names the two ways to ask, and its second button opens the account
  // page of the web app.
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

  // The count is read when the row is pressed, not at render, so it is current as the alert opens.
  // It doesn't change while the alert stays open.
  const handleLogout = () => {
    // Sends not yet delivered go with the sign-out: the agent decides knowing how many.
    const unsent = unsentCount();
    // A count of 3 gives "3 unsent messages will be discarded."; 0 gives the plain question.
    showAlert(
      'Sign Out',
      unsent > 0 ? `${unsent} unsent messages will be discarded.` : 'Are you sure you want to sign out?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign Out',
          style: 'destructive',
          // Only this button signs out. Wrapping logout in a function keeps any argument passed to
          // onPress from reaching it.
          onPress: () => {
            // The store clears the login even when the push-token removal fails.
            logout().catch(() => undefined);
          },
        },
      ],
    );
  };

  // An empty name falls back to "Unknown" just like a missing one, because of ||, while the email
  // uses ?? and shows an empty line. The organisation card is left out without an organisation,
  // and a null plan gives a badge with empty text rather than the word "null".
  return (
    <Screen background="gray50">
      <ScreenHeader variant="large" title="More" border="light" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}>
        <Card style={styles.profile} testID="profile-card">
          <Avatar name={user?.name} url={user?.avatarUrl} size={56} />
          <View style={styles.profileText}>
            <Text variant="heading" numberOfLines={1}>
              {user?.name || 'Unknown'}
            </Text>
            <Text variant="caption" style={styles.email} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
            <View style={styles.role}>
              <StatusPill label={roleLabel(user?.role)} colors={ROLE_COLORS} testID="role-badge" />
            </View>
          </View>
        </Card>

        {organization ? (
          <Card padding="md" style={styles.organization} testID="organization-card">
            <Ionicons name="business-outline" size={20} color={Colors.gray500} />
            <Text variant="subheading" style={styles.orgName} numberOfLines={1}>
              {organization.name ?? ''}
            </Text>
            <StatusPill
              label={organization.plan == null ? '' : String(organization.plan)}
              colors={isPro ? PRO_COLORS : PLAN_COLORS}
              testID="plan-badge"
            />
          </Card>
        ) : null}

        <Section
          title="INBOX TOOLS"
          rows={[
            {
              icon: 'flash-outline',
              iconColor: Colors.warning,
              title: 'Handoffs',
              subtitle: 'Pending escalations & SLA',
              onPress: () => navigation.navigate('Handoffs'),
            },
          ]}
        />

        {ownerTools ? (
          <Section
            title="OWNER TOOLS"
            rows={[
              {
                icon: 'analytics-outline',
                iconColor: Colors.info,
                title: 'Analytics',
                subtitle: 'Messages, delivery, agents',
                onPress: () => navigation.navigate('Analytics'),
              },
              {
                icon: 'cube-outline',
                title: 'Products',
                subtitle: 'Catalog products',
                onPress: () => navigation.navigate('Products'),
              },
              {
                icon: 'settings-outline',
                iconColor: Colors.gray500,
                title: 'Settings',
                subtitle: 'Workspace settings on web',
                // Leaves the app for the web, unlike the two rows above it, which navigate within
                // the app.
                onPress: () => openLink(joinUrl(WEB_APP_URL, '/settings')),
              },
            ]}
          />
        ) : null}

        <Section
          title="APP"
          rows={[
            {
              icon: 'notifications-outline',
              title: 'Notifications',
              subtitle: 'Messages, handoffs, broadcasts',
              onPress: openAppSettings,
            },
            { icon: 'globe-outline', title: 'Open Web App', subtitle: webHost, onPress: () => openLink(WEB_APP_URL) },
          ]}
        />

        <Section
          title="LEGAL"
          rows={[
            {
              icon: 'shield-checkmark-outline',
              iconColor: Colors.info,
              title: 'Privacy Policy',
              onPress: () => openLink(joinUrl(SITE_URL, '/privacy')),
            },
            {
              icon: 'document-text-outline',
              iconColor: Colors.info,
              title: 'Terms of Service',
              onPress: () => openLink(joinUrl(SITE_URL, '/terms')),
            },
          ]}
        />

        <Section
          title="ACCOUNT"
          rows={[
            {
              icon: 'trash-outline',
              iconColor: Colors.danger,
              title: 'Delete Account',
              subtitle: 'Request data deletion',
              onPress: handleDeleteAccount,
              destructive: true,
            },
            {
              icon: 'log-out-outline',
              iconColor: Colors.danger,
              title: 'Sign Out',
              onPress: handleLogout,
              chevron: false,
              destructive: true,
            },
          ]}
        />

        <Text variant="hint" tone="gray300" align="center" style={styles.version}>
          Tarnel Chat v1.0.0
        </Text>
        <View style={styles.tail} />
      </ScrollView>
    </Screen>
  );
}

/**
 * The inset passed at render replaces the content's bottom padding rather than adding to it, so
 * the 40-high tail provides the gap under the version line: an inset of 34 leaves 74 in all. The
 * group clips its rows to the card's outline, and the role line's minimum height keeps the profile
 * card from shrinking when the badge is small.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  profile: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  profileText: { flex: 1, marginLeft: Spacing.md },
  email: { marginTop: 2 },
  role: { marginTop: Spacing.xs, minHeight: 18 },
  organization: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.md,
  },
  orgName: { flex: 1, marginHorizontal: Spacing.sm },
  section: { marginTop: Spacing.md },
  sectionTitle: { marginBottom: Spacing.sm, marginLeft: Spacing.xs, letterSpacing: 0.8 },
  group: { overflow: 'hidden' },
  version: { marginTop: Spacing.xxl },
  tail: { height: 40 },
});
