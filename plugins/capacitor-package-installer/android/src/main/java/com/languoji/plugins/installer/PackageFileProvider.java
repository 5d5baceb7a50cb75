package com.languoji.plugins.installer;

import androidx.core.content.FileProvider;

/** A provider of its own, so that the app's other providers keep their own paths. */
public class PackageFileProvider extends FileProvider {}
