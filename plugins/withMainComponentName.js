// The native activity starts the component registered as "Orvane" (Expo's template says "main").
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name = 'Orvane') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/, `$1"${name}"`)
      .replace(/(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/, `$1"${name}"`);
    return mod;
  });
};
