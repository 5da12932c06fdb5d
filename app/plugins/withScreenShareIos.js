// iOS lets an application capture the whole screen only through a Broadcast Upload Extension: the
// system runs it while the user broadcasts, and it hands the frames to the application over a Unix
// socket in an App Group container both share. This plugin adds that extension's target (its
// SampleHandler, Info.plist and entitlements, from screenShareExtension/) to the generated Xcode
// project, embeds it in the application, gives both the App Group, and writes the Info.plist keys
// react-native-webrtc reads to find the extension and the group.
const {
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');
const { copyFileSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const TARGET = 'NookwiseScreenShare';
const APP_GROUPS = 'com.apple.security.application-groups';
// The application's own deployment target (Expo SDK 56).
const DEPLOYMENT_TARGET = '16.4';

function names(config) {
  const app = config.ios?.bundleIdentifier;
  if (!app) throw new Error('withScreenShareIos needs ios.bundleIdentifier');
  return { group: `group.${app}`, extension: `${app}.ScreenShare` };
}

function addGroup(list, group) {
  return [...new Set([...(list ?? []), group])];
}

function withAppKeys(config) {
  const { group, extension } = names(config);
  config = withInfoPlist(config, (next) => {
    next.modResults.RTCAppGroupIdentifier = group;
    next.modResults.RTCScreenSharingExtension = extension;
    return next;
  });
  return withEntitlementsPlist(config, (next) => {
    next.modResults[APP_GROUPS] = addGroup(next.modResults[APP_GROUPS], group);
    return next;
  });
}

/** A property list of strings, arrays of strings and dictionaries of them. */
function plist(value) {
  const encode = (item, indent) => {
    if (typeof item === 'string') return `<string>${item}</string>`;
    const inner = `${indent}\t`;
    if (Array.isArray(item))
      return `<array>\n${item.map((each) => `${inner}${encode(each, inner)}\n`).join('')}${indent}</array>`;
    const keys = Object.entries(item)
      .map(([key, each]) => `${inner}<key>${key}</key>\n${inner}${encode(each, inner)}\n`)
      .join('');
    return `<dict>\n${keys}${indent}</dict>`;
  };
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
${encode(value, '')}
</plist>
`;
}

function withExtensionFiles(config) {
  const { group } = names(config);
  return withDangerousMod(config, [
    'ios',
    (next) => {
      const folder = join(next.modRequest.platformProjectRoot, TARGET);
      mkdirSync(folder, { recursive: true });
      copyFileSync(
        require.resolve('./screenShareExtension/SampleHandler.swift'),
        join(folder, 'SampleHandler.swift'),
      );
      writeFileSync(
        join(folder, 'Info.plist'),
        plist({
          CFBundleDevelopmentRegion: '$(DEVELOPMENT_LANGUAGE)',
          CFBundleDisplayName: 'Nookwise',
          CFBundleExecutable: '$(EXECUTABLE_NAME)',
          CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
          CFBundleInfoDictionaryVersion: '6.0',
          CFBundleName: '$(PRODUCT_NAME)',
          CFBundlePackageType: '$(PRODUCT_BUNDLE_PACKAGE_TYPE)',
          CFBundleShortVersionString: '$(MARKETING_VERSION)',
          CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
          // The extension finds the application's socket through the group, as the application does.
          RTCAppGroupIdentifier: group,
          NSExtension: {
            NSExtensionPointIdentifier: 'com.apple.broadcast-services-upload',
            NSExtensionPrincipalClass: '$(PRODUCT_MODULE_NAME).SampleHandler',
            RPBroadcastProcessMode: 'RPBroadcastProcessModeSampleBuffer',
          },
        }),
      );
      writeFileSync(join(folder, `${TARGET}.entitlements`), plist({ [APP_GROUPS]: [group] }));
      return next;
    },
  ]);
}

function withExtensionTarget(config) {
  const { extension } = names(config);
  return withXcodeProject(config, (next) => {
    const project = next.modResults;
    if (project.pbxTargetByName(TARGET)) return next;

    // The project's own groups and phases are looked up by these sections; a fresh project may lack them.
    const objects = project.hash.project.objects;
    objects.PBXTargetDependency ??= {};
    objects.PBXContainerItemProxy ??= {};

    const files = ['SampleHandler.swift', 'Info.plist', `${TARGET}.entitlements`];
    const group = project.addPbxGroup(files, TARGET, TARGET);
    project.addToPbxGroup(group.uuid, project.getFirstProject().firstProject.mainGroup);

    const target = project.addTarget(TARGET, 'app_extension', TARGET, extension);
    project.addBuildPhase(['SampleHandler.swift'], 'PBXSourcesBuildPhase', 'Sources', target.uuid);
    project.addBuildPhase([], 'PBXResourcesBuildPhase', 'Resources', target.uuid);
    project.addBuildPhase([], 'PBXFrameworksBuildPhase', 'Frameworks', target.uuid);

    const version = config.version ?? '1.0.0';
    const build = config.ios?.buildNumber ?? '1';
    const configurations = project.pbxXCBuildConfigurationSection();
    for (const key of Object.keys(configurations)) {
      const settings = configurations[key].buildSettings;
      if (settings?.PRODUCT_NAME !== `"${TARGET}"`) continue;
      Object.assign(settings, {
        CODE_SIGN_ENTITLEMENTS: `${TARGET}/${TARGET}.entitlements`,
        CODE_SIGN_STYLE: 'Automatic',
        CURRENT_PROJECT_VERSION: `"${build}"`,
        GENERATE_INFOPLIST_FILE: 'NO',
        INFOPLIST_FILE: `${TARGET}/Info.plist`,
        IPHONEOS_DEPLOYMENT_TARGET: DEPLOYMENT_TARGET,
        MARKETING_VERSION: `"${version}"`,
        PRODUCT_BUNDLE_IDENTIFIER: `"${extension}"`,
        SWIFT_VERSION: '5.0',
        TARGETED_DEVICE_FAMILY: '"1"',
      });
    }
    return next;
  });
}

module.exports = (config) => withExtensionTarget(withExtensionFiles(withAppKeys(config)));
