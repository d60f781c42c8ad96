// The app registers its root as "vavezo_android"; the Android activity must start that name.
const { withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT = /(getMainComponentName\(\)(?::\s*String)?\s*(?:=|\{\s*return)\s*)"[^"]*"/;

/** The activity's source with the component name set; throws when the template has changed. */
function setMainComponentName(contents, name) {
  if (!MAIN_COMPONENT.test(contents)) {
    throw new Error(
      'withMainComponentName: MainActivity no longer has the template\'s getMainComponentName(), so the app\'s ' +
        `registered name "${name}" cannot be set. Update plugins/withMainComponentName.js to the new template.`,
    );
  }
  return contents.replace(MAIN_COMPONENT, `$1"${name}"`);
}

module.exports = function withMainComponentName(config, name = 'vavezo_android') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });
};
module.exports.setMainComponentName = setMainComponentName;
