import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the app and the parameters it carries. Ids are passed as the
// record (or event) holds them: text.

export type AuthStackParamList = {
  Login: undefined;
};

/**
 * Contact detail opens from the customer profile in whichever tab shows it (so Back
 * returns to that profile), and from the Contacts tab. `edit` opens the edit form.
 */
export type ContactDetailParams = { id: string; edit?: boolean };

export type InboxStackParamList = {
  InboxList: undefined;
  Conversation: { id: string };
  CustomerProfile: { contactId: string };
  ContactDetail: ContactDetailParams;
};

export type ContactsStackParamList = {
  ContactsList: undefined;
  ContactDetail: ContactDetailParams;
  CustomerProfile: { contactId: string };
};

export type BroadcastsStackParamList = {
  /**
   * `created` changes each time New broadcast saves a draft: the list loads again and
   * brings `createdId`, the draft, into view.
   */
  BroadcastsList: { created?: number; createdId?: string } | undefined;
  BroadcastDetail: { id: string };
  NewBroadcast: undefined;
  CustomerProfile: { contactId: string };
  ContactDetail: ContactDetailParams;
};

export type MoreStackParamList = {
  MoreMenu: undefined;
  Handoffs: undefined;
  Analytics: undefined;
  Products: undefined;
};

export type AppTabParamList = {
  InboxTab: NavigatorScreenParams<InboxStackParamList> | undefined;
  ContactsTab: NavigatorScreenParams<ContactsStackParamList> | undefined;
  BroadcastsTab: NavigatorScreenParams<BroadcastsStackParamList> | undefined;
  TemplatesTab: undefined;
  MoreTab: NavigatorScreenParams<MoreStackParamList> | undefined;
};

type Tab<T extends keyof AppTabParamList> = BottomTabScreenProps<AppTabParamList, T>;

export type InboxScreenProps<R extends keyof InboxStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<InboxStackParamList, R>,
  Tab<'InboxTab'>
>;
export type ContactsScreenProps<R extends keyof ContactsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ContactsStackParamList, R>,
  Tab<'ContactsTab'>
>;
export type BroadcastsScreenProps<R extends keyof BroadcastsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<BroadcastsStackParamList, R>,
  Tab<'BroadcastsTab'>
>;
export type MoreScreenProps<R extends keyof MoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MoreStackParamList, R>,
  Tab<'MoreTab'>
>;
export type TemplatesScreenProps = Tab<'TemplatesTab'>;

/** "CustomerProfile" lives in three stacks; its screen accepts any of them. */
export type CustomerProfileScreenProps =
  | InboxScreenProps<'CustomerProfile'>
  | ContactsScreenProps<'CustomerProfile'>
  | BroadcastsScreenProps<'CustomerProfile'>;

/** "ContactDetail" lives in the same three stacks. */
export type ContactDetailScreenProps =
  InboxScreenProps<'ContactDetail'> | ContactsScreenProps<'ContactDetail'> | BroadcastsScreenProps<'ContactDetail'>;

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() without a type argument know the tab routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppTabParamList {}
  }
}
