/*
 * Stack navigator for the auth routes, holding the Login screen alone and hiding the native
 * header, with route names checked against AuthStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '@/screens/auth/LoginScreen';
import type { AuthStackParamList } from '@/navigation/routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
