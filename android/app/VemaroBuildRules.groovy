// The app's build rules that need nothing of Gradle: android/app/build.gradle loads this class,
// and the Jest suite (__tests__/scripts/buildRules.test.ts) runs it with groovy on tables of cases.
// It is written for Groovy 2.4 (Debian's) as well as for the Groovy 4 that Gradle 9 embeds.
class VemaroBuildRules {

    /** The upload key's settings, each a Gradle property or an environment variable. */
    static final List<String> UPLOAD_KEY_SETTINGS = [
        'VEMARO_UPLOAD_STORE_FILE',
        'VEMARO_UPLOAD_STORE_PASSWORD',
        'VEMARO_UPLOAD_KEY_ALIAS',
        'VEMARO_UPLOAD_KEY_PASSWORD',
    ]

    /**
     * The properties that Android Studio's "Generate Signed Bundle / APK" passes with the key it
     * was given; the Android Gradle plugin then signs with that key instead of the signing config.
     */
    static final List<String> INJECTED_SIGNING = [
        'android.injected.signing.store.file',
        'android.injected.signing.store.password',
        'android.injected.signing.key.alias',
        'android.injected.signing.key.password',
    ]

    /**
     * The scheme and host (lower case) of a site origin such as https://vemaro.co.kr or
     * http://10.0.2.2:8080: http or https, a host and an optional port, and at most the path "/".
     * Anything else throws IllegalArgumentException with a message that names the value.
     */
    static Map<String, String> siteOrigin(String value) {
        URI uri = null
        try {
            uri = new URI(value)
        } catch (URISyntaxException ignored) {
            // Reported below like every other value that is not an origin.
        }
        String scheme = uri?.scheme?.toLowerCase(Locale.ROOT)
        boolean isOrigin = uri != null &&
            (scheme == 'http' || scheme == 'https') &&
            uri.host != null &&
            uri.port <= 65535 &&
            uri.rawUserInfo == null &&
            (uri.rawPath == '' || uri.rawPath == '/') &&
            uri.rawQuery == null &&
            uri.rawFragment == null
        if (!isOrigin) {
            throw new IllegalArgumentException(
                "VEMARO_SITE_ORIGIN must be an origin such as https://vemaro.co.kr (http or https, " +
                "a host and an optional port, without a path, query, fragment or user name), not \"${value}\"")
        }
        return [scheme: scheme, host: uri.host.toLowerCase(Locale.ROOT)]
    }

    /**
     * Whether a task builds, packages, installs or signs the release, by the Android Gradle plugin's
     * names for the release variant's APK and bundle. Compiling, unit tests and lint of the release
     * (compileReleaseKotlin, bundleReleaseClassesToRuntimeJar, packageReleaseResources,
     * testReleaseUnitTest, lintRelease) need no key.
     */
    static boolean buildsRelease(String taskName) {
        return taskName ==~ /(assemble|bundle|package|install)Release|packageRelease(Bundle|UniversalApk)|signReleaseBundle/
    }

    /**
     * Why a build of `taskNames` cannot start, or null when it can. `settings` holds each upload-key
     * setting and each injected signing property by name (absent or empty when not set);
     * `storeFile` resolves the store path as the build does.
     */
    static String releaseGateProblem(Collection<String> taskNames, Map settings, Closure<File> storeFile) {
        String task = taskNames.find { buildsRelease(it) }
        if (task == null || INJECTED_SIGNING.every { isSet(settings[it]) }) {
            return null
        }
        List<String> missing = UPLOAD_KEY_SETTINGS.findAll { !isSet(settings[it]) }
        if (!missing.isEmpty()) {
            return "${task} needs the upload key. Set ${missing.join(', ')} as Gradle properties " +
                "(~/.gradle/gradle.properties or -P) or as environment variables; the README's " +
                "release section shows how to make the key."
        }
        File store = storeFile(settings['VEMARO_UPLOAD_STORE_FILE'].toString())
        if (!store.isFile()) {
            return "${task}: VEMARO_UPLOAD_STORE_FILE names ${store}, which does not exist."
        }
        return null
    }

    private static boolean isSet(Object value) {
        return value != null && !value.toString().isEmpty()
    }
}
