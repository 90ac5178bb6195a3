// The phones mount the router's root as the router's own entry does.
import 'expo-router/entry';
